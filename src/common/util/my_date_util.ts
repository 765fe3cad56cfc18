import dayjs from 'dayjs'

/** Times as the pages show them: "yyyy-MM-dd HH:mm" in the device's time zone. */
export class MyDateUtil {
  private static instance: MyDateUtil | null = null

  static getInstance(): MyDateUtil {
    MyDateUtil.instance ??= new MyDateUtil()
    return MyDateUtil.instance
  }

  /** Milliseconds since the epoch, in local time; no time (or no valid one) gives "". */
  formatTime(milliseconds: number | null | undefined): string {
    if (milliseconds === null || milliseconds === undefined || !Number.isFinite(milliseconds)) return ''
    return dayjs(milliseconds).format('YYYY-MM-DD HH:mm')
  }
}
