// The version this build of the app is published as: the app's configuration gives it to the
// phones' builds, and the web build, which has no installed application to ask, reads it here.
export const APP_VERSION = '1.0.0';
