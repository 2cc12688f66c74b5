// The app's test environment, with one addition for the fault suites: the test file's `process` is a
// copy whose listeners never fire, so this lets a suite listen for unhandled rejections on the real one.
const IntegrationEnv = require('../../../jest/environment.js');

module.exports = class ResilienceEnv extends IntegrationEnv {
  constructor(config, context) {
    super(config, context);
    /** Adds a listener for the real process's unhandled rejections; answers its removal. */
    this.global.__onUnhandledRejection = (listener) => {
      process.on('unhandledRejection', listener);
      return () => process.off('unhandledRejection', listener);
    };
  }
};
