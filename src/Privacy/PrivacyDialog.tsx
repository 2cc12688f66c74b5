/*
 * Asks for consent to the privacy policy and handles both answers, using one shared alert layout
 * for two dialogs. Agreeing stores a flag and puts the login page in place of the dialog. Refusing
 * opens a second dialog while the first stays where it is, so closing the second brings the user
 * back to the question. That second dialog can also try to end the app, and falls back to closing
 * itself where this is impossible.
 */
import type { ReactElement, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, type TextStyle, View } from 'react-native';

import { Global } from '../common/Global';
import { Storage } from '../common/Storage';
import { exitApp } from '../platform/exitApp';
import { replaceNamed, showDialog } from '../platform/pageStack';
import { ScaledText } from '../platform/textScale';
import { pushPrivacyPage, pushUserAgreementPage } from './openPolicyPage';
import { palette } from '../theme';

/**
 * `label` is the visible text, the accessibility label and the React key at once, so labels within
 * one dialog must differ.
 */
interface DialogAction {
  label: string;
  style: TextStyle;
  onPress: () => void;
}

/** A standard alert dialog: optional title, scrollable content, actions at the bottom right. */
function AlertDialog({
  title,
  children,
  actions,
}: {
  /**
   * Undefined leaves the heading out, as the refusal dialog does; an empty string would still draw
   * a heading element.
   */
  title?: string;
  children: ReactNode;
  /**
   * Drawn from left to right in array order, wrapping onto another row when the labels do not fit.
   */
  actions: DialogAction[];
}): ReactElement {
  return (
    <View style={styles.dialog} accessibilityRole="alert">
      {title === undefined ? null : (
        <ScaledText style={styles.title} accessibilityRole="header">
          {title}
        </ScaledText>
      )}
      <ScrollView style={styles.contentScroll} contentContainerStyle={styles.content}>
        {children}
      </ScrollView>
      <View style={styles.actions}>
        {actions.map((action) => (
          <Pressable
            key={action.label}
            onPress={action.onPress}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <ScaledText style={action.style}>{action.label}</ScaledText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function agree(): void {
  // Not awaited: the login page opens without waiting for the write. The refusal path stores
  // nothing, so the flag is set on agreement alone.
  void Storage.setBool('is_splash_first_load', true);
  // The dialog is the top page; the splash screen stays beneath the login page.
  replaceNamed('Login');
}

/**
 * Leaves the consent dialog in the stack and hands the new dialog its own `close`, which both of
 * its buttons depend on.
 */
function refuse(): void {
  void showDialog((close) => disAgreePrivacyDialog(close), { blocking: false });
}

/** The first-run consent dialog, shown over the splash screen until the user agrees. */
export function PrivacyDialog(): ReactElement {
  // Both links push their page over this dialog, so reading a policy neither answers the question
  // nor loses it.
  return (
    <AlertDialog
      title="隐私政策"
      actions={[
        { label: '不同意', style: styles.refuseAction, onPress: refuse },
        { label: '同意并进入', style: styles.agreeAction, onPress: agree },
      ]}
    >
      <ScaledText style={styles.body}>
        {'欢迎使用“岚序环卫”,我们非常重视您的个人信息和隐私保护。\n'}
        {'\n'}
        {'在您使用个人信息和隐私保护。在您使用\n“岚序环卫”服务之前，请你仔细阅读'}
        <ScaledText style={styles.link} onPress={pushPrivacyPage} accessibilityRole="link">
          《隐私政策》
        </ScaledText>
        和
        <ScaledText style={styles.link} onPress={pushUserAgreementPage} accessibilityRole="link">
          《用户协议》
        </ScaledText>
        {'我们将按照您同意的条款使用您的个人信息，以便为您提供服务。\n'}
        <ScaledText style={styles.note}>
          {'\n'}
          {'如果您同意此政策，请点击“同意”并开始使用我们的产品和服务,我们尽全力保护您的个人信息安全\n'}
        </ScaledText>
      </ScaledText>
    </AlertDialog>
  );
}

/** The dialog after a refusal: quit, or go back to the consent dialog. */
export function disAgreePrivacyDialog(close: () => void): ReactElement {
  // Where `exitApp()` returns true nothing more happens here. Where it returns false, the message
  // is shown and the dialog closes, which uncovers the consent dialog, just as the other button
  // does.
  const quit = (): void => {
    // iOS and the browser offer no sanctioned way to end the app: back to the consent dialog, saying why.
    if (exitApp()) return;
    Global.showMsg('未同意隐私政策，无法使用本应用');
    close();
  };
  // Neither button leads on to the login page: going back merely closes this dialog, and consent
  // still has to be given in the one beneath.
  return (
    <AlertDialog
      actions={[
        { label: '退出应用', style: styles.quitAction, onPress: quit },
        { label: '去同意', style: styles.backToConsentAction, onPress: close },
      ]}
    >
      <ScaledText style={styles.refusalText}>您需要同意后, 才能继续使用岚序环卫的服务。</ScaledText>
    </AlertDialog>
  );
}

/**
 * `maxHeight` on the dialog and `flexGrow: 0` on the scroll area work together: a short text keeps
 * the dialog small, while a long one scrolls between title and buttons, which stay in view. The
 * `elevation` value gives the shadow on Android, the `shadow*` values on iOS.
 */
const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    backgroundColor: palette.surface,
    borderRadius: 4,
    elevation: 24,
    shadowColor: palette.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { paddingTop: 24, paddingHorizontal: 24, fontSize: 16, fontWeight: '700', color: palette.text },
  contentScroll: { flexGrow: 0 },
  content: { paddingTop: 20, paddingHorizontal: 24, paddingBottom: 24 },
  body: { fontSize: 15, fontWeight: '400', color: palette.text },
  link: { fontSize: 15, color: palette.destructive },
  note: { fontSize: 14, color: palette.grey },
  refusalText: { fontSize: 16, fontWeight: '700', color: palette.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', padding: 8 },
  action: { minWidth: 64, minHeight: 48, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  refuseAction: { fontSize: 13, color: palette.grey },
  agreeAction: { fontSize: 13, color: palette.destructive },
  quitAction: { fontSize: 16, fontWeight: '700', color: palette.grey },
  backToConsentAction: { fontSize: 16, fontWeight: '700', color: palette.destructive },
});
