// The rules of the three filing screens, keyed by field; each screen tests only the
// rules of the entries it shows.
import { check, pattern, required, type Rules } from '@/util/rules'

/** Digits with an optional decimal part: no sign, blanks or exponent. */
export const HOUSE_NUMBER = /^\d+(\.\d+)?$/

const number = (message: string) => pattern(HOUSE_NUMBER, message)

export const FEWER_PHOTOS = '至少上传3张房源图片'
export const LEAST_PHOTOS = 3

export const addHouseRules: Rules = {
  houseEstateid: [required('请选择所属小区')],
  housecode: [required('房屋编码必须填写')],
  propertyCode: [required('产权编码必须填写')],
  situated: [required('请填写房屋坐落信息')],
  room: [required('请填写卧室数量'), number('卧室数量必须为数字')],
  office: [required('请填写客厅数量'), number('客厅数量必须为数字')],
  tollet: [required('请填写卫生间数量'), number('卫生间数量必须为数字')],
  area: [required('建筑面积不能为空'), number('建筑面积必须为数字')],
  insideArea: [required('套内面积不能为空'), number('套内面积必须为数字')],
  direction: [required('请选择房屋朝向')],
  buildno: [required('请填写所在楼号')],
  unitno: [required('请填写所在单元')],
  roomno: [required('请填写所在房间')],
  currfloor: [required('请填写所在楼层'), number('所在楼层为数字')],
  rentMonth: [required('请填写月租金'), number('月租金为数字')],
  propertyfee: [required('请填写物业费')],
  heatingcost: [required('请填写暖气费')],
  paymentmethod: [required('请选择付款方式')],
  linkname: [required('联系人必传')],
  // the photo entry is given the number of photos held
  images: [check((count) => (Number(count) >= LEAST_PHOTOS ? true : FEWER_PHOTOS))],
  iscommon: [required('请选择房屋是否共有')],
}
