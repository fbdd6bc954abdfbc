/*
 * Mounts the materials step with a group and a stored form, works it through the document and
 * checks what is shown, which toast "下一步" gives and which record it reports. `step` mounts,
 * `screen` sums up the visible parts, and `tap` acts and waits. Requests pass through a wrapped
 * `fetch`, where `holdBack` can stop them and picked files are read from memory. The "uniformity"
 * record must be in storage, held back or spoiled before `step` runs. File lister and clipboard
 * are replaced per test and put back afterwards.
 */
import { resolveObjectURL } from 'node:buffer'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import AddMaterials from '../add-materials.vue'
import type { MaterialsForm } from '../types'
import { api } from '@/util/api'
import { settings } from '@/settings'
import { currentDisplay, hideToast } from '@/platform/feedback'
import { setClipboard } from '@/platform/clipboard'
import { cancelListFiles, pickedFileAddress, setFileLister, type FileEntry } from '@/platform/fileLister'
import { setStorageSync } from '@/platform/storage'
import { fault, tokenFor } from '@/test/service'
import { USER_IDS } from '@service/data/users'
import { clearReceived, received } from '@service/requestLog'
import type { HouseApproveFields, UploadedFile } from '@/util/types'
import { settle, shown, texts, until } from '../../test-helpers'

/**
 * The same shape an accepted upload gives back, with an empty `zippath`.
 */
const stored = (name: string): UploadedFile => ({ path: `/uploads/files/${name}`, name, zippath: '' })
const WORK = [stored('劳动合同.jpg')]
const REPORT_FILE = [stored('学籍报告.pdf')]

/**
 * The groups differ in what "下一步" asks for: TALENT needs nothing, YOUTH an employment proof,
 * GRADUATE that and a degree proof as well.
 */
const GRADUATE = '高学历人才'
const YOUTH = '新青年、新市民'
const TALENT = '高层次人才'

/** The cached "uniformity" record, as the app keeps it; without one the stand-in's (other certificate "高级技工" allowed) is fetched. */
function uniformity(enableotheredu: string): void {
  setStorageSync('uniformity', { id: 'f-uniformity', itemmap: { deposit: 2000, enableotheredu, othereduname: '高级技工' } })
}

/**
 * `reported` is a function because events come later than the mount; each call reads those sent so
 * far. Without a second argument the step starts with a new record.
 */
function step(groupType: string, materialsList: Partial<HouseApproveFields> = {}) {
  const wrapper = mount(AddMaterials, { props: { groupType, materialsList }, attachTo: document.body })
  const reported = () => (wrapper.emitted('changeMaterials') ?? []).map(([record]) => record as MaterialsForm)
  return { wrapper, reported }
}

/**
 * A missing element throws here, at the step that went wrong, and not at some later comparison.
 */
async function tap(el: Element | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}
/**
 * Compares the whole trimmed text, so a longer label that merely contains the words is not taken.
 */
const byText = (selector: string, text: string) => shown(selector).find((el) => el.textContent?.trim() === text)
const tapNext = () => tap(byText('.add-materials .van-button', '下一步'))
/**
 * Gives null when no toast is shown, so a test can also state that nothing was said.
 */
const toast = () => texts('.van-toast__text')[0] ?? null
const dialogBox = () => shown('.van-dialog')[0]

/** What the step shows, field by field. */
function screen() {
  // Parts that are absent come out as false, null or an empty list. Cases compare with
  // `toMatchObject`, so they name only the parts that matter to them.
  return {
    fields: shown('.add-materials__field').map((el) => el.dataset.field),
    labels: texts('.add-materials__label'),
    link: shown('.add-materials__link').length > 0,
    radios: texts('.add-materials__kind .van-radio'),
    checkedRadio: texts('.add-materials__kind .van-radio[aria-checked="true"]')[0] ?? null,
    file: texts('.add-materials__file-name')[0] ?? null,
    pick: shown('.add-materials__pick').length > 0,
    hint: texts('.add-materials__hint')[0] ?? null,
    code: shown('.add-materials__code input').map((el) => el.getAttribute('placeholder'))[0] ?? null,
  }
}

const REPORT_HINT = '请从学信网下载学籍报告后传输到任意微信聊天记录后选择！'
/**
 * The name inside the hint is the `othereduname` of the "uniformity" record, not a fixed text.
 */
const OTHER_HINT = '请将高级技工PDF文件传输到任意微信聊天记录后选择！'

// requests held back until the test lets them go, keyed by a part of their address
const held = new Map<string, Promise<void>>()
/**
 * A promise runs its executor at once, so `release` is set before it is returned. Letting go first
 * removes the entry, so new requests pass freely, and then frees those already waiting.
 */
function holdBack(part: string): () => void {
  let release!: () => void
  held.set(part, new Promise((resolve) => (release = resolve)))
  return () => {
    held.delete(part)
    release()
  }
}

beforeEach(() => {
  api.setAccessToken(tokenFor(USER_IDS.applicant))
  // Taken before the spy is installed; afterwards `globalThis.fetch` would be the mock, which
  // would then call itself.
  const serve = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input instanceof Request ? input.url : input)
    // the test DOM's fetch cannot read a picked file's blob: address; the browser's can
    const blob = url.startsWith('blob:') ? resolveObjectURL(url.split('#')[0]) : undefined
    // An address that cannot be resolved to a blob falls through to the service like any other
    // request.
    if (blob) return new Response(await blob.arrayBuffer())
    // The gates are looked up when a request is made, so `holdBack` must be called before the
    // action that sends it.
    for (const [part, gate] of held) if (url.includes(part)) await gate
    return serve(input, init)
  })
})
afterEach(() => {
  // A gate that a failed test never released would otherwise stop the requests of the next one.
  held.clear()
  // Puts the real `fetch` back, so that the next `beforeEach` wraps that and not this test's mock.
  vi.restoreAllMocks()
  cancelListFiles()
  // The null takes away the lister a test has set; the clipboard below is reset in the same way.
  setFileLister(null)
  setClipboard(null)
  hideToast()
  api.setAccessToken('')
  // `dialogBox` takes the first dialog in the document, so one still open is cancelled before the
  // next test looks for its own.
  document.querySelectorAll('.van-dialog__cancel').forEach((b) => (b as HTMLElement).click())
})
enableAutoUnmount(afterEach)

describe('add-materials screen and "下一步"', () => {
  // The base for groups without a degree proof: none of the degree parts may be visible.
  const nothing = { link: false, radios: [], file: null, pick: false, hint: null, code: null }
  // Each row gives the group, whether the other certificate is allowed, the stored form, the parts
  // of the screen to compare and the outcome, which is 'event' or the toast's text. The new 高学历人才
  // lacks both proofs and is told about the employment proof, because that is checked first. In
  // the last two rows the certificate is not allowed, so the stored type becomes the report: a
  // file already there then passes as the report, while an empty code no longer matters.
  it.each([
    ['高层次人才 with nothing attached', TALENT, '是', {}, { ...nothing, fields: ['approvefile'], labels: ['申请材料'] }, 'event'],
    ['新青年、新市民 without an employment proof', YOUTH, '是', {}, { ...nothing, fields: ['work', 'approvefile'], labels: ['就业、创业证明', '其他申请材料'] }, '请上传就业证明'],
    ['新青年、新市民 with one image', YOUTH, '是', { household: [], work: WORK }, { ...nothing, fields: ['work', 'approvefile'] }, 'event'],
    [
      '高学历人才 new, with neither proof',
      GRADUATE,
      '是',
      {},
      { fields: ['work', 'education', 'approvefile'], labels: ['就业、创业证明', '高学历人才证明材料', '其他申请材料'], link: true, radios: ['学信网学籍认证报告', '高级技工'], checkedRadio: '学信网学籍认证报告', file: null, pick: true, hint: REPORT_HINT, code: null },
      '请上传就业证明',
    ],
    ['高学历人才 with work, no report', GRADUATE, '是', { household: [], work: WORK }, { link: true, pick: true, hint: REPORT_HINT }, '请上传学籍报告PDF文件'],
    ['高学历人才 with work and the report', GRADUATE, '是', { household: [], work: WORK, educationattachment: REPORT_FILE }, { link: true, file: '学籍报告.pdf', pick: false, hint: null }, 'event'],
    [
      '高学历人才, the other certificate without its file',
      GRADUATE,
      '是',
      { household: [], work: WORK, educationtype: '其他学历认证书' },
      { link: false, radios: ['学信网学籍认证报告', '高级技工'], checkedRadio: '高级技工', pick: true, hint: OTHER_HINT },
      '请上传高级技工PDF文件',
    ],
    ['高学历人才, the other certificate with its file', GRADUATE, '是', { household: [], work: WORK, educationtype: '其他学历认证书', educationattachment: [stored('技工证.pdf')] }, { link: false, file: '技工证.pdf' }, 'event'],
    ['高学历人才, a stored code left empty', GRADUATE, '是', { household: [], work: WORK, educationtype: '验证码', educationcode: '' }, { link: false, radios: ['学信网学籍认证报告', '高级技工'], checkedRadio: null, pick: false, hint: null, code: '请输入在线学籍验证码' }, '请填写在线学历验证码'],
    ['高学历人才, a stored code', GRADUATE, '是', { household: [], work: WORK, educationtype: '验证码', educationcode: 'A1B2C3D4E5F6G7' }, { code: '请输入在线学籍验证码' }, 'event'],
    ['高学历人才 without the other certificate: a stored one turns to the report', GRADUATE, '否', { household: [], work: WORK, educationtype: '其他学历认证书', educationattachment: [stored('技工证.pdf')] }, { link: true, radios: [], file: '技工证.pdf', code: null }, 'event'],
    ['高学历人才 without the other certificate: a stored code turns to the report', GRADUATE, '否', { household: [], work: WORK, educationtype: '验证码', educationcode: '' }, { link: true, radios: [], pick: true, hint: REPORT_HINT, code: null }, '请上传学籍报告PDF文件'],
  ])('%s', async (_what, group, otheredu, form: Partial<HouseApproveFields>, shows, outcome) => {
    // Stored before the step mounts, so the record is at hand from the start.
    uniformity(otheredu)
    const { wrapper, reported } = step(group, form)
    await settle()
    expect(screen()).toMatchObject(shows)
    await tapNext()
    if (outcome === 'event') {
      expect(toast()).toBeNull()
      expect(reported()).toHaveLength(1)
    } else {
      expect(toast()).toBe(outcome)
      // A refusal must hold the record back as well as show the toast.
      expect(wrapper.emitted('changeMaterials')).toBeUndefined()
    }
  })

  it('"上一步" reports backSetps without data and hands nothing over', async () => {
    const { wrapper } = step(YOUTH)
    await tap(byText('.add-materials .van-button', '上一步'))
    // The event name is spelled this way in the component, and a host has to listen for exactly
    // this spelling.
    expect(wrapper.emitted('backSetps')).toEqual([[]])
    expect(wrapper.emitted('changeMaterials')).toBeUndefined()
  })
})

describe('add-materials tooltips', () => {
  // The second tap closes the tooltip again; left open, it would be the first text found when the
  // next field is asked.
  const tip = async (field: string) => {
    await tap(shown(`[data-field="${field}"] .info-tip`)[0])
    const text = texts('.info-tip__text')[0]
    await tap(shown(`[data-field="${field}"] .info-tip`)[0])
    return text
  }
  it.each([
    ['the other certificate allowed', '是', '学信网下载的教育部学籍在线验证报告PDF文件或高级技工'],
    ['the other certificate not allowed', '否', '学信网下载的教育部学籍在线验证报告PDF文件'],
  ])('name the proofs, the degree proof with %s', async (_what, otheredu, degree) => {
    uniformity(otheredu)
    step(GRADUATE)
    await settle()
    expect(await tip('work')).toBe('与行政、事业单位、企业签订就业合同的，提供合同复印件并加盖公章；未签订就业合同的，须提供用人单位出具工作证明；创业人员提供个体工商登记营业执照')
    expect(await tip('education')).toBe(degree)
    // For this group the other materials have no tooltip, while 高层次人才 gets one on the same field.
    expect(shown('[data-field="approvefile"] .info-tip')).toHaveLength(0)
  })

  it('name the achievements for 高层次人才', async () => {
    step(TALENT)
    await settle()
    expect(await tip('approvefile')).toBe('您获得成就或奖励的证书、证件、聘书等材料')
  })
})

describe('add-materials and "uniformity"', () => {
  it('offers the other certificate only once the record arrives, and a stored type stays meanwhile', async () => {
    // Nothing is put in storage here, so the step has to fetch the record, and the gate keeps it
    // waiting for the answer.
    const release = holdBack('docform=uniformity')
    step(GRADUATE, { household: [], work: WORK, educationtype: '验证码', educationcode: 'X' })
    await settle()
    expect(screen()).toMatchObject({ radios: [], code: '请输入在线学籍验证码' })
    release()
    await until(() => screen().radios.length === 2)
    // No radio is checked because the stored type is the code, which has no radio of its own. As
    // the record allows the other certificate, the type is left alone.
    expect(screen()).toMatchObject({ radios: ['学信网学籍认证报告', '高级技工'], checkedRadio: null, code: '请输入在线学籍验证码' })
  })

  it.each([
    ['refused', { errcode: 500, errmsg: '表单不存在' }],
    ['lost', { drop: true }],
  ])('%s, counts as not allowing it: the type turns to the report and no message shows', async (_what, how) => {
    fault({ operation: 'getFromDetail', times: 1, ...how })
    const { reported } = step(GRADUATE, { household: [], work: WORK, educationtype: '其他学历认证书', educationattachment: REPORT_FILE })
    // The copy link belongs to the report, so its appearance tells that the failed fetch has been
    // dealt with and the type has turned.
    await until(() => screen().link)
    expect(screen()).toMatchObject({ radios: [], file: '学籍报告.pdf' })
    expect(toast()).toBeNull()
    await tapNext()
    // This is the stored value of the report type; the attached file was kept, so "下一步" passes
    // with it.
    expect(reported()[0].educationtype).toBe('PDF文件')
  })

  it('switching to the other certificate hides the copy link and names it in the hint; switching back shows them again', async () => {
    step(GRADUATE, { household: [], work: WORK })
    // The radios appear only after the record has arrived, so there is nothing to tap before that.
    await until(() => screen().radios.length === 2)
    await tap(byText('.add-materials__kind .van-radio', '高级技工'))
    expect(screen()).toMatchObject({ link: false, hint: OTHER_HINT, checkedRadio: '高级技工' })
    await tap(byText('.add-materials__kind .van-radio', '学信网学籍认证报告'))
    expect(screen()).toMatchObject({ link: true, hint: REPORT_HINT, checkedRadio: '学信网学籍认证报告' })
  })

  it('switching keeps a chosen file, which then passes as the other certificate', async () => {
    const { reported } = step(GRADUATE, { household: [], work: WORK, educationattachment: REPORT_FILE })
    await until(() => screen().radios.length === 2)
    await tap(byText('.add-materials__kind .van-radio', '高级技工'))
    expect(screen()).toMatchObject({ file: '学籍报告.pdf', link: false })
    await tapNext()
    // Both types keep their file in the one list `educationattachment`, so the check finds it not
    // empty after the switch.
    expect(reported()[0]).toMatchObject({ educationtype: '其他学历认证书', educationattachment: REPORT_FILE })
  })
})

describe('add-materials with a stored application', () => {
  // A function, so that each call gives a fresh form; the expected values then cannot have been
  // changed by the step under test.
  const form = (): Partial<HouseApproveFields> => ({
    household: [stored('户口本.jpg')],
    work: [...WORK],
    nohouse: [stored('无房证明.jpg')],
    approvefile: [],
    personnel: [stored('人才认定.jpg')],
    household1: [],
    educationattachment: [],
    educationtype: '验证码',
    educationcode: 'K9M8N7',
    remark: '上次的备注',
    group: GRADUATE,
  })

  it('restores every material, the type and the code, leaves remark empty, and reports the whole record', async () => {
    const { wrapper, reported } = step(GRADUATE, form())
    await settle()
    expect(screen().code).toBe('请输入在线学籍验证码')
    expect((wrapper.get('.add-materials__code input').element as HTMLInputElement).value).toBe('K9M8N7')
    await tapNext()
    const expected = form()
    // The whole record is compared, which also shows that `group` is not passed on and that the
    // stored remark is replaced by an empty one.
    expect(reported()).toEqual([
      {
        household: expected.household,
        work: expected.work,
        nohouse: expected.nohouse,
        approvefile: [],
        personnel: expected.personnel,
        household1: [],
        educationattachment: [],
        educationtype: '验证码',
        educationcode: 'K9M8N7',
        remark: '',
      },
    ])
  })

  it('a form without `household` gives a new record, whatever else it holds', async () => {
    // `household` decides whether a form counts as holding materials. Without it the employment
    // proof, code and remark given here are all ignored; an empty list would be enough to restore
    // them.
    const { reported } = step(TALENT, { work: WORK, educationtype: '验证码', educationcode: 'K9', remark: 'x' })
    await tapNext()
    expect(reported()).toEqual([
      { household: [], work: [], nohouse: [], approvefile: [], personnel: [], household1: [], educationattachment: [], educationtype: 'PDF文件', educationcode: '', remark: '' },
    ])
  })

  it('an emptied code is asked for again', async () => {
    const { wrapper } = step(GRADUATE, form())
    await settle()
    // Two spaces count as empty, because the check trims the code before comparing it.
    await wrapper.get('.add-materials__code input').setValue('  ')
    await tapNext()
    expect(toast()).toBe('请填写在线学历验证码')
  })

  it('changes the form only through "下一步": an image removed stays in the form until then, and what is handed over is a copy', async () => {
    const host = { ...form(), work: [stored('合同1.jpg'), stored('合同2.jpg')] }
    const { wrapper, reported } = step(GRADUATE, host)
    await settle()
    // Removes the first of the two images; the screen shows the change at once, the host's form
    // must not.
    await wrapper.get('[data-field="work"] .up-load-file__remove').trigger('click')
    await settle()
    expect(wrapper.findAll('[data-field="work"] .up-load-file__thumb').map((t) => t.attributes('alt'))).toEqual(['合同2.jpg'])
    expect(host.work.map((f) => f.name)).toEqual(['合同1.jpg', '合同2.jpg'])
    await tapNext()
    const [record] = reported()
    expect(record.work.map((f) => f.name)).toEqual(['合同2.jpg'])
    expect(host.work.map((f) => f.name)).toEqual(['合同1.jpg', '合同2.jpg'])
    // `toBe` compares identity: lists with equal contents must still be different objects, or a
    // later change on one side would reach the other.
    for (const key of ['household', 'work', 'nohouse', 'personnel'] as const) expect(record[key]).not.toBe(host[key])
  })
})

describe('add-materials degree file', () => {
  const pdf = (name: string) => new File(['%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n'], name, { type: 'application/pdf' })

  /** The device holds these PDF files; the lister answers with them at once. */
  function device(files: File[]): void {
    // Each entry carries an address for a file held in memory, and the wrapped `fetch` in
    // `beforeEach` is what makes it readable.
    const entries: FileEntry[] = files.map((file) => ({ name: file.name, fullPath: pickedFileAddress(file) }))
    setFileLister({ list: () => Promise.resolve({ list: entries }), closeWaiting: () => undefined })
  }

  /** Taps the upload box, then the row, then "确定". */
  async function choose(row: number | null): Promise<void> {
    // With null no row is tapped, so "确定" is pressed on an empty choice.
    await tap(shown('.add-materials__pick')[0])
    await until(() => shown('.select-file__list').length > 0)
    if (row !== null) await tap(shown('.select-file__row')[row])
    await tap(shown('.select-file__confirm')[0])
  }

  const uploads = () => received().filter((r) => r.path === '/imageUploadServlet')

  it('uploads the chosen PDF under "正在上传..." and shows its name; the cross brings the upload box back', async () => {
    // Holding the upload back keeps the indicator on screen long enough to be read.
    const release = holdBack('/imageUploadServlet')
    // the test DOM sends a file's name in another encoding than a browser: ASCII here, Chinese in the browser walk
    device([pdf('xuexin-report.pdf'), pdf('other.pdf')])
    const { reported } = step(GRADUATE, { household: [], work: WORK })
    await settle()
    await choose(0)
    expect(texts('.van-toast__text')).toEqual(['正在上传...'])
    release()
    await until(() => screen().file !== null)
    expect(screen()).toMatchObject({ file: 'xuexin-report.pdf', pick: false, hint: null })
    // The indicator is closed and no toast takes its place: the name on the screen is the only
    // sign of success.
    expect(currentDisplay()).toBeNull()
    await tapNext()
    const [record] = reported()
    // The service chooses the stored path, so only its folder and ending are compared; the name
    // stays the one picked.
    expect(record.educationattachment).toEqual([{ path: expect.stringMatching(/^\/uploads\/files\/.*\.pdf$/), name: 'xuexin-report.pdf', zippath: '' }])
    // the stored file is the PDF itself
    const file = await fetch(`${api.contextPath}${record.educationattachment[0].path}`)
    expect(file.headers.get('content-type')).toBe('application/pdf')

    await tap(shown('.add-materials__file-remove')[0])
    expect(screen()).toMatchObject({ file: null, pick: true, hint: REPORT_HINT })
    await tapNext()
    // Removing the file empties the list in the record too, so the report is asked for again.
    expect(toast()).toBe('请上传学籍报告PDF文件')
  })

  it.each([
    ['refused', { errcode: 415, errmsg: '只能上传图片或PDF文件' }, null],
    ['answered with a body that is not JSON', { notJson: true }, null],
    ['lost before any reply', { drop: true }, '请求失败'],
  ])('an upload %s leaves the file as it was, closing the indicator', async (_what, how, message) => {
    device([pdf('学籍报告.pdf')])
    step(GRADUATE, { household: [], work: WORK, educationtype: '其他学历认证书', educationattachment: [] })
    await settle()
    // Set after the step has settled and for one upload only, so a later upload would go through
    // again.
    fault({ operation: 'uploadFile', times: 1, ...how })
    clearReceived()
    await choose(0)
    // The upload is logged while the indicator is still open, so its closing is waited for
    // separately.
    await until(() => uploads().length === 1 && currentDisplay() !== 'loading')
    expect(screen()).toMatchObject({ file: null, pick: true })
    // Only the lost request shows a message. A refused or unreadable reply is dropped without one,
    // even though the refusal carries a text.
    expect(toast()).toBe(message)
  })

  it('an empty choice uploads nothing and shows nothing', async () => {
    device([pdf('学籍报告.pdf')])
    step(GRADUATE, { household: [], work: WORK })
    await settle()
    clearReceived()
    await choose(null)
    // There is no event to wait for when nothing happens, so a short pause gives an unwanted
    // upload time to show up in the log.
    await new Promise((r) => setTimeout(r, 30))
    expect(uploads()).toEqual([])
    expect(toast()).toBeNull()
  })
})

describe('add-materials copy link', () => {
  function clipboard(works: boolean) {
    const written: string[] = []
    // The text is noted before the outcome is given, so a refused write still appears in the list.
    setClipboard({ write: (text) => (written.push(text), works ? Promise.resolve() : Promise.reject(new Error('refused'))) })
    return written
  }
  // `querySelector` gives null for a missing button, while `tap` takes undefined and then throws.
  const press = (which: 'confirm' | 'cancel') => tap(dialogBox()?.querySelector(`.van-dialog__${which}`) ?? undefined)

  it('asks first, then puts the credentials site\'s login page on the clipboard and says "复制成功"', async () => {
    const written = clipboard(true)
    step(GRADUATE)
    await settle()
    await tap(shown('.add-materials__link')[0])
    // The dialog opens some time after the tap, so it is waited for and not read at once.
    await vi.waitFor(() => expect(dialogBox()).toBeDefined())
    expect(dialogBox().querySelector('.van-dialog__message')?.textContent?.trim()).toBe('复制学信网链接到浏览器中打开')
    expect(dialogBox().querySelector('.van-dialog__confirm')?.textContent?.trim()).toBe('复制内容')
    await press('confirm')
    await vi.waitFor(() => expect(toast()).toBe('复制成功'))
    expect(written).toEqual([settings.credentialsLoginUrl])
    // Checks the configured address itself: it must lead to the login page, not just match what
    // was copied.
    expect(new URL(settings.credentialsLoginUrl).pathname).toBe('/passport/login')
  })

  it.each([
    ['cancelled, copies nothing', true, 'cancel', [], null],
    ['refused by the system, says so', false, 'confirm', [settings.credentialsLoginUrl], '复制失败'],
  ] as const)('%s', async (_what, works, button, writes, message) => {
    // In the cancelled row the clipboard would work, so an empty list shows that it was never
    // asked.
    const written = clipboard(works)
    step(GRADUATE)
    await settle()
    await tap(shown('.add-materials__link')[0])
    await vi.waitFor(() => expect(dialogBox()).toBeDefined())
    await press(button)
    await settle()
    // The refused row still lists the address, since the write was tried; its failure shows only
    // in the toast.
    expect(written).toEqual(writes)
    expect(toast()).toBe(message)
  })
})
