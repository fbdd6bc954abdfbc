// The forms read by name: the house dictionary and the two configuration records.
import type { StoredRecord } from '../state'

/**
 * A fixed day, 1 January 2024 UTC (months count from 0), so unlike the news these records carry
 * the same date on every run.
 */
const created = Date.UTC(2024, 0, 1)

/**
 * Builds new objects on each call, so changing one result leaves the next untouched.
 */
export function formRecords(): Record<string, StoredRecord[]> {
  // Each key holds an array even for its single record, as the return type asks. Ids follow the
  // key: f- plus the key for the record, fm- plus the key for its form. In houseword, a choice
  // list is one string with spaces between the options, so no option may contain a space.
  return {
    houseword: [
      {
        id: 'f-houseword',
        formid: 'fm-houseword',
        created,
        itemmap: {
          direction: '南 北 东 西 南北 东南 西南 东北 西北',
          paymentmethod: '押一付一 押一付三 押二付三 半年付 年付',
          renovation: '毛坯 简装修 精装修 豪华装修',
          cost: '水费 电费 燃气费 网费 物业费 暖气费',
          requirement: '只限女生 只限男生 一家人 禁止养宠物 禁止吸烟',
          configure: '电视 冰箱 洗衣机 空调 热水器 床 暖气 宽带 衣柜 天然气',
          characteristic: '近地铁 拎包入住 随时看房 精装修 独立卫生间 南北通透',
          processtypes: '水电维修 门窗维修 管道疏通 电器维修 公共设施 其他',
          aliai_link: 'https://kefu.veldmark-zj.example/h5/chat',
        },
      },
    ],
    sysconfig: [
      {
        id: 'f-sysconfig',
        formid: 'fm-sysconfig',
        created,
        itemmap: {
          allotleaseouttime: 7,
          allotleasewaittime: 3,
          contractouttime: 7,
          contracwaittime: 3,
          contractdownouttime: 30,
          sureallotouttime: 5,
          sureallotwaittime: 2,
        },
      },
    ],
    uniformity: [
      {
        id: 'f-uniformity',
        formid: 'fm-uniformity',
        created,
        itemmap: {
          // the house page's fixed factors: 0.7, 0.5 and 0 of the rent
          deposit: 2000,
          undergraduatesubsidy: 30,
          mastersubsidy: 50,
          doctoralsubsidy: 100,
          enableotheredu: '是',
          othereduname: '高级技工',
        },
      },
    ],
  }
}
