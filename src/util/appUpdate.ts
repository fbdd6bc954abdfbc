// The update check, once per start: fetch the version file, offer a newer build, then on
// Android download it with progress and hand it to the installer; on iOS open its address.
import { downloadFile } from '@/platform/http'
import { installPackage, openURL } from '@/platform/installer'
import { showTabBar } from '@/platform/runtime'
import { getSystemInfoSync } from '@/platform/system'
import { hideLoading } from '@/platform/feedback'
import { VERSION_CODE, VERSION_NAME } from '@/pages'
import { api, type Api } from './api'
import { Common } from './common'
import type { AppManifest } from './types'

export interface UpdateProgress {
  show: boolean
  progress: number
}

export type ProgressReport = (progress: UpdateProgress) => void

function isManifest(body: unknown): body is AppManifest {
  return !!body && typeof body === 'object' && !Array.isArray(body) && 'version' in body
}

export const appUpdate = {
  client: api as Pick<Api, 'updateVersion'>,
  installed: { code: VERSION_CODE, name: VERSION_NAME },

  init(page: { $api?: Pick<Api, 'updateVersion'> } = {}): void {
    if (page.$api) this.client = page.$api
  },

  async update(report: ProgressReport): Promise<void> {
    const manifest = await this.newVersion()
    if (manifest) this.checkVersion(manifest, report)
  },

  /** The version file as data: a text body is parsed, never run; anything else ends the check. */
  async newVersion(): Promise<AppManifest | null> {
    let body: unknown
    try {
      body = await this.client.updateVersion()
    } catch {
      return null
    }
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body)
      } catch {
        return null
      }
    }
    return isManifest(body) ? body : null
  },

  checkVersion(manifest: AppManifest, report: ProgressReport): void {
    if (!(Number(manifest.version) > this.installed.code)) return
    const onlyConfirm = manifest.update === true || manifest.update === 'true'
    Common.message.showConfirm(
      `新版本更新（${manifest.versionName}）`,
      onlyConfirm ? '请点击确认更新' : `您当前的使用版本${this.installed.name},是否更新?`,
      () => {
        if (getSystemInfoSync().platform === 'ios') openURL(manifest.iosurl)
        else void this.updateAPk(manifest.url, report)
      },
    )
  },

  async updateAPk(url: string, report: ProgressReport): Promise<void> {
    const record: UpdateProgress = { show: true, progress: 0 }
    const tell = () => report({ ...record })
    showTabBar()
    tell()
    const fail = () => {
      // the panel must not stay over the home page
      record.show = false
      tell()
      Common.message.showToast('下载失败')
    }
    let download: Awaited<ReturnType<typeof downloadFile>>
    try {
      download = await downloadFile({
        url,
        onProgress: ({ progress }) => {
          if (progress === record.progress) return
          record.progress = progress
          tell()
        },
      })
    } catch {
      fail()
      return
    }
    // only a whole package goes to the installer
    const whole = download.statusCode === 200 && (download.expectedBytes === 0 || download.blob.size === download.expectedBytes)
    if (!whole) {
      URL.revokeObjectURL(download.tempFilePath)
      fail()
      return
    }
    record.show = false
    tell()
    Common.message.showToast('正在安装...')
    try {
      await installPackage(download.tempFilePath, url.split('/').pop() || 'app.apk')
      Common.message.showToast('更新成功')
    } catch {
      Common.message.showToast('更新失败')
      hideLoading()
    }
  },
}
