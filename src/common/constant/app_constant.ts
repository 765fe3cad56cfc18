/** The application's name: the document title and the settings' "关于…". */
export const APP_TITLE = 'Tavrix藏品管理系统'
