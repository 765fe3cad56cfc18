/*
 * Asks the server about a given app version through the shared HTTP client and turns the response
 * data into a `CheckVersion`; a single instance, made on first use, does this for all callers.
 */
import { CheckVersion } from '../../common/vo/version/check_version'
import { ApiService } from '../api_service'

export class VersionService {
  private static instance: VersionService | null = null

  static getInstance(): VersionService {
    VersionService.instance ??= new VersionService()
    return VersionService.instance
  }

  /** `clientType`: 1 iOS, 2 any other platform. */
  async checkVersion(version: string, clientType: number): Promise<CheckVersion> {
    const res = await ApiService.getInstance().post('version/checkVersion', { data: { version, clientType } })
    return CheckVersion.fromJson(res.data)
  }
}
