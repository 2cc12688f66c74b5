// React Native's own networking classes, typed as the globals they are on a phone.
declare module 'react-native/Libraries/Network/XMLHttpRequest' {
  const XMLHttpRequest: typeof globalThis.XMLHttpRequest;
  export default XMLHttpRequest;
}

declare module 'react-native/Libraries/Network/FormData' {
  const FormData: typeof globalThis.FormData;
  export default FormData;
}
