import { Network as CapNetwork, type ConnectionStatus } from '@capacitor/network'
import type { ConnectivityResult, Network } from './network'

function toResult(s: ConnectionStatus): ConnectivityResult {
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
    return toResult(await CapNetwork.getStatus())
  }

  onChange(listener: (result: ConnectivityResult) => void): () => void {
    const handle = CapNetwork.addListener('networkStatusChange', (s) => listener(toResult(s)))
    return () => {
      void handle.then((h) => h.remove())
    }
  }
}
