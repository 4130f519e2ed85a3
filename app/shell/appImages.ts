/** The app's own pictures, for warming the web page's cache at start. */
export const appImages = [
  require('../assets/images/logo.png'),
  require('../assets/images/logo-header.png'),
  require('../assets/images/logo-sidenav.png'),
  require('../assets/images/welcome-bg.png'),
  require('../assets/images/grafismo.png'),
  require('../assets/images/banner_about.png'),
  require('../assets/images/success.png'),
  require('../assets/images/arrow-down.png'),
] as const;
