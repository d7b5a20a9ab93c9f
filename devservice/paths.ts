/** Paths of the service that the app's dev server and preview forward to the stand-in. */
export const FORWARDED_PATHS = ['/dove_ruds', '/push', '/s3', '/web', '/contact.do', '/mng1'];
