// The customer-service assistant's topics: a small tree of questions with their answers.
export interface Topic {
  /**
   * Must be unique in the list, because child topics point at it through pid.
   */
  id: string
  /**
   * Id of the parent topic, or '' for a top-level one; t-apply-1 carries t-apply here and so hangs
   * under it.
   */
  pid: string
  name: string
  /**
   * Left out on the top-level topics, which only group questions; each child topic has one.
   */
  answer?: string
}

/**
 * A flat list whose tree exists only through pid, so renaming t-sign means changing its children
 * too.
 */
export const TOPICS: Topic[] = [
  { id: 't-apply', pid: '', name: '保障房申请' },
  { id: 't-sign', pid: '', name: '签约与缴费' },
  { id: 't-move', pid: '', name: '续租与退房' },
  { id: 't-repair', pid: '', name: '报修与投诉' },
  { id: 't-apply-1', pid: 't-apply', name: '哪些人可以申请保障性租赁住房？', answer: '在本市无自有住房的新就业大学生、青年人才和城市基本公共服务人员可以申请，企业可为员工集体申请企业宿舍。' },
  { id: 't-apply-2', pid: 't-apply', name: '申请需要准备哪些材料？', answer: '身份证、学历证明、劳动合同或社保缴纳证明；有家庭成员的还需户口簿或结婚证。' },
  { id: 't-apply-3', pid: 't-apply', name: '申请审核需要多长时间？', answer: '材料齐全的，5个工作日内完成初审，复审通过后进入配租。' },
  { id: 't-sign-1', pid: 't-sign', name: '配租单确认后多久要签约？', answer: '请在配租单确认后7日内完成在线签约，逾期视为放弃。' },
  { id: 't-sign-2', pid: 't-sign', name: '租金可以用哪些方式缴纳？', answer: '支持支付宝和银联在线缴纳。' },
  { id: 't-move-1', pid: 't-move', name: '合同到期怎么续租？', answer: '合同到期前30日内在“续租退房”中申请续租，续租期限1至60个月。' },
  { id: 't-move-2', pid: 't-move', name: '退房后押金什么时候退还？', answer: '物业验房确认后，押金在7个工作日内原路退还。' },
  { id: 't-repair-1', pid: 't-repair', name: '房屋设施坏了怎么报修？', answer: '在“我的”页面进入“报修”，填写问题并上传照片，物业会尽快受理。' },
]
