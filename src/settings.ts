// Deployment settings. The defaults are the stand-in service's, so `npm start` and the
// tests need no configuration; a build for the real service sets the VITE_ values.
const env = import.meta.env

function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:5173' : location.origin
}

export const settings = {
  /** scheme and host of the platform's web server; the service base is this + "/api" */
  serviceRoot: (env.VITE_SERVICE_ROOT || origin()).replace(/\/$/, ''),
  /** identifies the app to the service: 19 letters and digits */
  applicationKey: env.VITE_APPLICATION_KEY || 'app7Qk2Lm9Xv4Rt8Zp1',
  /** identifies the platform's tenant: 19 letters and digits */
  tenantId: env.VITE_TENANT_ID || 'ten3Hs8Wq5Nc2Yd6Bf0',
  /** key of the web map service */
  mapKey: env.VITE_MAP_KEY || 'standinmapkey',
  /** where the map loaders fetch the vendor's scripts */
  mapHost: (env.VITE_MAP_HOST || `${origin()}/mapvendor`).replace(/\/$/, ''),
  /** app signature code of the WebGL map loader */
  mapSignature: env.VITE_MAP_SIGNATURE || 'standinsignature',
  /** "lng,lat" where map search starts; the default is the middle of the sample city */
  mapCentre: env.VITE_MAP_CENTRE || '113.905,35.283',
  /** the messaging platform's mini program that takes payments and face verification */
  miniProgramId: env.VITE_MINI_PROGRAM_ID || 'gh_standin00001',
  /** the payment platform's mini program that the allotment sheet's deep link opens */
  payMiniProgramId: env.VITE_PAY_MINI_PROGRAM_ID || '2021000000000001',
  /** the app's own identifier at the payment platform, for its authorisation page */
  payAppId: env.VITE_PAY_APP_ID || '2021000000000002',
  /**
   * scheme and host of the payment platform's authorisation page; the contracts screen adds
   * "/oauth2/publicAppAuthorize.htm". The stand-in serves one that leads straight on.
   */
  payAuthorizeRoot: (env.VITE_PAY_AUTHORIZE_ROOT || `${origin()}/web`).replace(/\/$/, ''),
  /** the district (its region code, not its name: names repeat) where the area pickers start */
  defaultDistrictCode: env.VITE_DEFAULT_DISTRICT_CODE || '410702',
  /** a street of that district, by its region code */
  defaultStreetCode: env.VITE_DEFAULT_STREET_CODE || '410702001',
  /** the login page of the national higher-education credentials site, whose report the applicant attaches */
  credentialsLoginUrl: env.VITE_CREDENTIALS_LOGIN_URL || 'https://account.chsi.com.cn/passport/login',
}
