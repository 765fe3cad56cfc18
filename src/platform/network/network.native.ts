/*
 * Turns the Capacitor plugin's status into the app's connectivity values, with one mapping for
 * both direct reads and change events.
 */
import type { ConnectionStatus } from '@capacitor/network'
import type { ConnectivityResult, Network } from './network'

// The plugin loads with its first use: only the native shell ever gets here.
const plugin = () => import('@capacitor/network').then((m) => m.Network)

function toResult(s: ConnectionStatus): ConnectivityResult {
  // The flag outranks the type: a status of connected false with type 'wifi' still gives 'none'.
  if (!s.connected) return 'none'
  switch (s.connectionType) {
    case 'wifi':
      return 'wifi'
    case 'cellular':
      return 'mobile'
    case 'none':
      return 'none'
    default:
      return 'other'
  }
}

export class NativeNetwork implements Network {
  async current(): Promise<ConnectivityResult> {
    return toResult(await (await plugin()).getStatus())
  }

  onChange(listener: (result: ConnectivityResult) => void): () => void {
    const handle = plugin().then((n) => n.addListener('networkStatusChange', (s) => listener(toResult(s))))
    return () => {
      // Registration is asynchronous, so cancelling waits for the handle; a change that arrives
      // before the removal still reaches the listener.
      void handle.then((h) => h.remove())
    }
  }
}
