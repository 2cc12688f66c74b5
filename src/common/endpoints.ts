/**
 * The server's paths, relative to the API host: the one place they are spelled, for the pages
 * and for the tests that fault or count their requests.
 */
export const endpoints = {
  login: '/login',
  /** Followed by the account number. */
  userInfo: '/api-user/cm-user-info/info/',
  counts: '/api-integrated/order-dispatch-info/my-dispatch-count',
  list: '/api-integrated/order-dispatch-info/dispatch-list',
  /** Followed by the order's id. */
  order: '/api-integrated/order-dispatch-info/dispatch/',
  vehicleOptions: '/api-integrated/basics-car-standard-info/standard-option',
  update: '/api-integrated/order-dispatch-info/update-dispatch-info',
  upload: '/api-user/cm-file-upload/upload-multi',
  /** The upload's fixed query. */
  uploadQuery: '?model=model&referenceNo=rs',
};
