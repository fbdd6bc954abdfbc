// The stand-in's own settings; the app's defaults in src/settings.ts name the same values.
export const serviceConfig = {
  applicationKey: process.env.SERVICE_APPLICATION_KEY ?? 'app7Qk2Lm9Xv4Rt8Zp1',
  tenantId: process.env.SERVICE_TENANT_ID ?? 'ten3Hs8Wq5Nc2Yd6Bf0',
}
