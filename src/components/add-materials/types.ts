import type { UploadedFile } from '@/util/types'

/** The degree proof: the credentials site's report, the configured other certificate, or a code. */
export const REPORT = 'PDF文件'
export const OTHER_CERTIFICATE = '其他学历认证书'
export const ONLINE_CODE = '验证码'

/** The materials step's record, handed to the wizard by "下一步". */
export interface MaterialsForm {
  household: UploadedFile[]
  work: UploadedFile[]
  nohouse: UploadedFile[]
  approvefile: UploadedFile[]
  personnel: UploadedFile[]
  household1: UploadedFile[]
  educationattachment: UploadedFile[]
  educationtype: string
  educationcode: string
  remark: string
}

/** What the step reads of "uniformity". */
export interface OtherCertificate {
  enabled: boolean
  name: string
}
