// Fills every fresh state of the stand-in with the sample city. Each state gets its own
// copy of the records, so one run's writes never reach the next.
import { seed, type StoredRecord } from '../state'
import { estateRecords } from './estates'
import { houseRecords } from './houses'
import { pictureFiles } from './pictures'
import { scopeRecords } from './regions'
import { userRecords } from './users'
import { contentRecords } from './content'
import { formRecords } from './dictionaries'
import { tenancyFiles, tenancyRecords } from './tenancy'

const RECORDS: Record<string, StoredRecord[]> = {
  scope: scopeRecords(),
  house_estate: estateRecords(),
  house_base: houseRecords(),
  ...formRecords(),
  ...contentRecords(),
  ...tenancyRecords(),
}
const FILES = new Map([...pictureFiles(), ...tenancyFiles()])

seed(() => ({
  users: structuredClone(userRecords()),
  records: structuredClone(RECORDS),
  files: FILES,
}))
