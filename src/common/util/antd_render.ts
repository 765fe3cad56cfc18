import { unstableSetRender } from 'antd-mobile'
import { createRoot, type Root } from 'react-dom/client'

let installed = false

// antd-mobile's imperative views (Toast.show, Dialog.show) render through react-dom's legacy
// entry, which React 19 no longer has; hand them a createRoot-based renderer instead.
export function installAntdRender(): void {
  if (installed) return
  installed = true
  unstableSetRender((node, container) => {
    const holder = container as Element & { _tavrixRoot?: Root }
    holder._tavrixRoot ??= createRoot(container)
    const root = holder._tavrixRoot
    root.render(node)
    return async () => {
      // Unmounting during a render of the same tree is refused by React: wait one turn.
      await new Promise((resolve) => setTimeout(resolve, 0))
      root.unmount()
    }
  })
}
