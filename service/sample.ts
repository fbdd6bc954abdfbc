// POST /__control/sample {"estates": N}: the next states of the stand-in hold N more
// subsidised estates in one district (0 for the sample city alone), and the state is
// made afresh at once. /__control/reset goes back to the sample city alone.
import { json } from './envelope'
import { MAX_EXTRA_ESTATES, setExtraEstates } from './data/largeSample'

export { setExtraEstates }

export async function sampleControl(request: Request, reset: () => void): Promise<Response> {
  const asked = (await request.json().catch(() => null)) as { estates?: unknown } | null
  const estates = asked?.estates
  if (typeof estates !== 'number' || !Number.isInteger(estates) || estates < 0 || estates > MAX_EXTRA_ESTATES) {
    return json({ errcode: 400, errmsg: `control: estates must be a whole number from 0 to ${MAX_EXTRA_ESTATES}`, data: null }, 400)
  }
  setExtraEstates(estates)
  reset()
  return json({ errcode: 0, errmsg: '', data: { estates } })
}
