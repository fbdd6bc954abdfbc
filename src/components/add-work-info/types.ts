/** The work-unit record of the application, stored under "workInfoForm". */
export interface WorkInfoForm {
  company: string
  /** the district's id; its code and name beside it once an area is chosen */
  country: string
  countrycode?: string
  countryname?: string
  /** the street's id */
  township: string
  /** the community's id */
  village: string
  addr: string
  /** the area as the row shows it: district, "...", community */
  select: string
}

export const NO_AREA = '请选择'

export function newWorkInfo(): WorkInfoForm {
  return { company: '', country: '', township: '', village: '', addr: '', select: NO_AREA }
}
