import Toast from 'react-native-root-toast';

/** A short centred message, white on black, that needs no page context. */
export function showToast(text: string): void {
  Toast.show(text, {
    duration: 1000,
    position: Toast.positions.CENTER,
    backgroundColor: '#000000',
    textColor: '#FFFFFF',
    opacity: 1,
    shadow: false,
    animation: true,
    hideOnPress: true,
  });
}
