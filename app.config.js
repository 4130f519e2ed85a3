// The server address is an installation setting: EXPO_PUBLIC_API_BASE_ADDRESS at build time, or
// expo.extra.apiBaseAddress in app.json. The web build served by the reference server uses its own
// origin when neither is set.
const withDevCleartext = require('./plugins/withDevCleartext');

const PHONE_DEFAULT = 'http://localhost:4000';

module.exports = ({ config }) => {
  const apiBaseAddress =
    process.env.EXPO_PUBLIC_API_BASE_ADDRESS || config.extra?.apiBaseAddress || '';
  const withAddress = { ...config, extra: { ...config.extra, apiBaseAddress } };
  return withDevCleartext(withAddress, { apiBaseAddress: apiBaseAddress || PHONE_DEFAULT });
};
