// Tests point the app at the reference server they started.
const Constants = {
  expoConfig: {
    name: '岚序环卫',
    version: '1.0.0',
    get extra() {
      return {
        apiHostDev: 'test-api.example.cn',
        apiHostProd: 'api.example.cn',
        resourceHost: 'res.example.cn',
        policyHost: 'api.example.cn',
        companyName: '岚序环境科技有限公司',
        buildNumber: '1',
        apiOrigin: process.env.TEST_API_ORIGIN,
        policyOrigin: process.env.TEST_POLICY_ORIGIN,
      };
    },
  },
};

export default Constants;
