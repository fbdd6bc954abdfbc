// The materials record: made from the application form, checked by "下一步".
import type { HouseApproveFields, UploadedFile } from '@/util/types'
import { OTHER_CERTIFICATE, ONLINE_CODE, REPORT, type MaterialsForm, type OtherCertificate } from './types'

const LISTS = ['household', 'work', 'nohouse', 'approvefile', 'personnel', 'household1', 'educationattachment'] as const

// the step edits copies: what the applicant changes reaches the form only through "下一步"
function copyOf(list: unknown): UploadedFile[] {
  return Array.isArray(list) ? [...(list as UploadedFile[])] : []
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A form that holds materials (it has `household`, even empty) gives them back; otherwise a new record. */
export function materialsFrom(form: Partial<HouseApproveFields> | null | undefined): MaterialsForm {
  const restored = form?.household !== undefined && form?.household !== null
  const source: Partial<HouseApproveFields> = restored ? form! : {}
  const record = Object.fromEntries(LISTS.map((key) => [key, copyOf(source[key])])) as Pick<MaterialsForm, (typeof LISTS)[number]>
  return {
    ...record,
    // a stored form without a type asks for the report, as a new one does
    educationtype: text(source.educationtype) || REPORT,
    educationcode: text(source.educationcode),
    remark: '',
  }
}

/** Copies handed on, so the host's form never shares a list with the step's screen. */
export function handedOver(record: MaterialsForm): MaterialsForm {
  const out = { ...record }
  for (const key of LISTS) out[key] = [...record[key]]
  return out
}

/** The first failing check's message, or '' when "下一步" may report. */
export function firstProblem(group: string, record: MaterialsForm, other: OtherCertificate): string {
  if (group !== '高层次人才' && record.work.length === 0) return '请上传就业证明'
  if (group === '高学历人才') {
    const type = record.educationtype
    if (type === ONLINE_CODE && record.educationcode.trim() === '') return '请填写在线学历验证码'
    if (type === REPORT && record.educationattachment.length === 0) return '请上传学籍报告PDF文件'
    // the hint asks for the certificate's file, so it is needed like the report's
    if (type === OTHER_CERTIFICATE && record.educationattachment.length === 0) return `请上传${other.name}PDF文件`
  }
  return ''
}

/** The files of an upload's reply (text holding {errcode, data}); null when it was refused or unreadable. */
export function acceptedFiles(body: unknown): UploadedFile[] | null {
  let reply: unknown = body
  if (typeof body === 'string') {
    try {
      reply = JSON.parse(body)
    } catch {
      return null
    }
  }
  if (!reply || typeof reply !== 'object') return null
  const { errcode, data } = reply as { errcode?: unknown; data?: unknown }
  return errcode === 0 && Array.isArray(data) ? (data as UploadedFile[]) : null
}

/** What the step reads of "uniformity"; a record that cannot be read offers no other certificate. */
export function otherCertificateOf(record: unknown): OtherCertificate {
  const itemmap = (record as { itemmap?: { enableotheredu?: unknown; othereduname?: unknown } } | null)?.itemmap
  return { enabled: itemmap?.enableotheredu === '是', name: text(itemmap?.othereduname) }
}
