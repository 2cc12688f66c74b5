// The React Native environment, keeping Node's own fetch so tests reach the reference server over HTTP.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class IntegrationEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    Object.assign(this.global, {
      __nodeFetch: fetch,
      __NodeHeaders: Headers,
      __NodeRequest: Request,
      __NodeResponse: Response,
      __NodeAbortController: AbortController,
    });
  }
};
