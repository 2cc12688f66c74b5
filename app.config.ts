import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { DeploymentSettings } from './src/common/deploymentSettings';

/** Deployment settings are fixed at build time from the environment; the defaults are placeholders for our own hosts. */
function deploymentSettings(env: NodeJS.ProcessEnv): DeploymentSettings {
  return {
    apiHostDev: env.APP_API_HOST_DEV ?? 'test-api.lanxu-sanitation.cn',
    apiHostProd: env.APP_API_HOST_PROD ?? 'api.lanxu-sanitation.cn',
    resourceHost: env.APP_RESOURCE_HOST ?? 'res.lanxu-sanitation.cn',
    policyHost: env.APP_POLICY_HOST ?? 'api.lanxu-sanitation.cn',
    companyName: env.APP_COMPANY_NAME ?? '岚序环境科技有限公司',
    buildNumber: env.APP_BUILD_NUMBER ?? '1',
    tencentMapKey: env.APP_TENCENT_MAP_KEY || undefined,
    // Local runs only: point the selected environment and the policy pages at the reference server.
    apiOrigin: env.APP_API_ORIGIN || undefined,
    policyOrigin: env.APP_POLICY_ORIGIN || undefined,
  };
}

/** What the crew member reads when the phone first asks for the position. */
const LOCATION_PURPOSE = '用于在现场照片上标注拍摄位置';

/** The schemes the detail page asks about to offer the map apps the phone has; Tencent's only with its key. */
export function mapAppSchemes({ tencentMapKey }: Pick<DeploymentSettings, 'tencentMapKey'>): {
  android: string[];
  ios: string[];
} {
  const tencent = tencentMapKey === undefined ? [] : ['qqmap'];
  return { android: ['androidamap', 'baidumap', ...tencent], ios: ['iosamap', 'baidumap', ...tencent] };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const extra = deploymentSettings(process.env);
  return {
    ...config,
    name: '岚序环卫',
    slug: 'lanxu-crew',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: '#FFFFFF',
    ios: {
      bundleIdentifier: 'cn.lanxu.sanitation.crew',
      buildNumber: extra.buildNumber,
      supportsTablet: false,
      // Pictures and videos load over plain HTTP from the resource host only; other hosts stay HTTPS-only.
      // Local networking is for the bundler of debug builds: plugins/withReleaseLockdown takes it out of the rest.
      infoPlist: {
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          NSAllowsLocalNetworking: true,
          NSExceptionDomains: {
            [extra.resourceHost]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
          },
        },
      },
    },
    android: {
      package: 'cn.lanxu.sanitation.crew',
      versionCode: Number(extra.buildNumber),
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      [
        'expo-image-picker',
        {
          cameraPermission: '需要使用相机拍摄清运前后的现场照片',
          photosPermission: '需要访问相册以选择清运现场照片',
          microphonePermission: false,
        },
      ],
      [
        'expo-location',
        {
          // In the foreground only, for the photo's stamp: the other usage texts are left out, not given the library's defaults.
          locationWhenInUsePermission: LOCATION_PURPOSE,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      ['./plugins/withResourceHostCleartext', { host: extra.resourceHost }],
      './plugins/withReleaseLockdown',
      ['./plugins/withMapAppQueries', mapAppSchemes(extra)],
    ],
    extra,
  };
};
