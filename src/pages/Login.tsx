/*
 * Draws the sign-in page from a `LoginState`, which holds the account, the password and the
 * consent and sends the request. The components keep no state of their own: an edit or a tick goes
 * to a setter of the state, which draws the page again with the new value. `LoginPage` runs
 * `Screen.init()` before its children are drawn, so the sizes the fields take from `Screen.adaptW`
 * are computed after it. The sign-in button hands over to `state.signIn()`, which checks the
 * consent and repeated taps itself.
 */
import type { ReactElement } from 'react';
import { Image, Keyboard, ScrollView, StyleSheet, TextInput, type TextInputProps, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '../common/Api';
import { deploymentSettings } from '../common/deploymentSettings';
import { usePageState } from '../common/PageState';
import { Screen } from '../platform/screen';
import { fingerSlop, Tappable } from '../platform/tappable';
import { MAX_TEXT_SCALE, ScaledText, scaledFontSize } from '../platform/textScale';
import { pushPrivacyPage, pushUserAgreementPage } from '../Privacy/openPolicyPage';
import { DialogWidget } from '../widgets/DialogWidget';
import { type IoniconName, Ionicons } from '../widgets/Icons';
import { useIconScale, useWideScreenScale } from '../widgets/ScaledImage';
import { TickBox } from '../widgets/TickBox';
import { LoginState } from './LoginState';
import { palette } from '../theme';

/**
 * Whatever `TextInput` accepts passes through to it, so the password field can ask for hidden
 * characters without a prop of its own here.
 */
interface LoginFieldProps extends TextInputProps {
  icon: IoniconName;
}

/** One of the two input fields: icon in front, pale rounded box, done key only closes the keyboard. */
function LoginField({ icon, placeholder, ...input }: LoginFieldProps): ReactElement {
  const fontSize = scaledFontSize(Screen.adaptW(34));
  // The caller's props are spread first, so the ones written after them win: a `style` or
  // `returnKeyType` passed to a field has no effect. The placeholder is also the accessibility
  // label, which keeps the field's name once text has replaced the placeholder. The box has a
  // minimum height, not a fixed one, and can grow with large text.
  return (
    <View style={[styles.field, { minHeight: Screen.setWidth(100) }]}>
      <Ionicons name={icon} size={Screen.adaptW(40)} color={palette.fieldIcon} style={styles.fieldIcon} />
      <TextInput
        {...input}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={palette.hintText}
        selectionColor={palette.accent}
        cursorColor={palette.accent}
        keyboardType="default"
        returnKeyType="done"
        onSubmitEditing={() => Keyboard.dismiss()}
        autoCapitalize="none"
        maxFontSizeMultiplier={MAX_TEXT_SCALE}
        style={[styles.input, { fontSize, lineHeight: fontSize * 1.5 }]}
      />
    </View>
  );
}

/**
 * Before the wide-screen factor: at a factor of 1.5 the row's text is 21. `CONSENT_SLOP` is
 * measured against this height, so change the two together.
 */
const CONSENT_TEXT_SIZE = 14;
const CHECKBOX_SIZE = 18;
/** Around the consent row's small controls (14 high): up to the password field above, further below. */
const CONSENT_SLOP = { top: 14, bottom: 18, left: 4, right: 4 };

/** The consent row keeps its size on a phone and grows with the fields above it on a wider screen. */
function ConsentRow({ state }: { state: LoginState }): ReactElement {
  const wide = useWideScreenScale();
  // The box follows the icons' scale and the text the wide-screen scale, so the two need not grow
  // alike. One number serves as width and height and keeps the box square.
  const box = useIconScale() * CHECKBOX_SIZE;
  const text = { fontSize: CONSENT_TEXT_SIZE * wide };
  // A tap on the text flips the current value, while the box reports the value it wants; both end
  // in `setAgreedToPolicy`, which also stores the choice. The two links stand beside the toggle,
  // not inside it, so opening a policy leaves the consent as it was.
  return (
    <View style={styles.consentRow}>
      {/* The box's text toggles it too, and both reach a finger's height; a screen reader meets the box alone. */}
      <Tappable
        style={styles.consentToggle}
        slop={CONSENT_SLOP}
        accessible={false}
        onPress={() => state.setAgreedToPolicy(!state._agreedToPolicy)}
      >
        <TickBox
          value={state._agreedToPolicy}
          onValueChange={(agreed) => state.setAgreedToPolicy(agreed)}
          color={palette.accent}
          accessibilityLabel="同意隐私政策和用户协议"
          style={[styles.checkbox, { width: box, height: box }]}
        />
        <ScaledText style={[styles.consentText, text]}>登录即表示您同意</ScaledText>
      </Tappable>
      <Tappable onPress={pushPrivacyPage} accessibilityRole="link" accessibilityLabel="隐私政策" slop={CONSENT_SLOP}>
        <ScaledText style={[styles.consentLink, text]}>《隐私政策》</ScaledText>
      </Tappable>
      <ScaledText style={[styles.consentText, text]}>和</ScaledText>
      <Tappable onPress={pushUserAgreementPage} accessibilityRole="link" accessibilityLabel="用户协议" slop={CONSENT_SLOP}>
        <ScaledText style={[styles.consentLink, text]}>《用户协议》</ScaledText>
      </Tappable>
    </View>
  );
}

/**
 * Grows into the height the column has left and puts its text at the lower end. When the content
 * is taller than the screen nothing is left, and the footer follows the button after its padding.
 */
function Footer(): ReactElement {
  // The year comes from the phone's clock at each drawing.
  const text = `© 2016-${new Date().getFullYear()} ${deploymentSettings().companyName}`;
  return <View style={styles.footer}>{DialogWidget.normalText(text, 24, palette.footerText)}</View>;
}

/** Sign-in with account name and password, after ticking the consent to the policies. */
export function LoginPage(): ReactElement {
  // Both fields start empty and are filled once the last sign-in has been read from storage; the
  // consent box has its stored value from the first drawing.
  const state = usePageState(() => new LoginState());
  // The page has no app bar, so it keeps clear of the status bar and the home indicator itself.
  // The insets pad the scrolled content, not the page around it.
  const insets = useSafeAreaInsets();
  // Every drawing: the adaptation for all later pages, and no credentials on unsigned requests.
  Screen.init();
  // While a sign-in reads the user's record, its new token is already in the client's headers. A
  // drawing at that moment, after a typed character for example, would replace the token with the
  // empty one if this were unconditional.
  if (state.mayClearAuthorization) Api.setAuthorization('', undefined);
  const adaptW = Screen.adaptW;
  // With "handled", a tap on the sign-in button while the keyboard is open reaches the button at
  // once; by default the first tap would just close the keyboard.
  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={[styles.column, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <Image
          source={require('../../images/img_logo.png')}
          style={{ width: adaptW(270), height: adaptW(200), marginTop: adaptW(140), marginBottom: adaptW(40) }}
          accessibilityIgnoresInvertColors
        />
        {DialogWidget.normalBoldText('你好，', 40, palette.text, 1.5)}
        {DialogWidget.normalBoldText('欢迎登录岚序环卫', 40, palette.text, 1.5)}
        <View style={{ height: adaptW(60) }} />
        <LoginField
          icon="person-outline"
          placeholder="请输入账号"
          value={state.account}
          onChangeText={(text) => state.setAccount(text)}
          autoComplete="username"
          textContentType="username"
          autoCorrect={false}
        />
        <View style={{ height: adaptW(30) }} />
        <LoginField
          icon="lock-closed-outline"
          placeholder="请输入密码"
          value={state.password}
          onChangeText={(text) => state.setPassword(text)}
          // Hidden characters also limit the selection menu to paste and select-all.
          secureTextEntry
          autoComplete="current-password"
          textContentType="password"
          autoCorrect={false}
          spellCheck={false}
          smartInsertDelete={false}
        />
        <View style={{ height: adaptW(30) }} />
        <ConsentRow state={state} />
        <View style={{ height: adaptW(50) }} />
        <Tappable
          onPress={() => void state.signIn()}
          accessibilityRole="button"
          accessibilityLabel="登录"
          slop={fingerSlop(adaptW(96))}
          style={({ pressed }) => [styles.signIn, { minHeight: adaptW(96) }, pressed && styles.pressed]}
        >
          {DialogWidget.normalText('登录', 36, palette.textOnColour)}
        </Tappable>
        <Footer />
      </ScrollView>
    </View>
  );
}

/**
 * Sizes that depend on the screen are set inline above. `flexGrow` on the column, rather than a
 * fixed height, fills a tall screen and still lets a short one scroll; the footer's own `flexGrow`
 * relies on it. The fields, the consent row and the button share the margin of 20, which lines up
 * their edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  column: { flexGrow: 1, alignItems: 'center' },
  field: {
    alignSelf: 'stretch',
    marginHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.fieldGround,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.fieldOutline,
    paddingLeft: 10,
  },
  fieldIcon: { marginRight: 2 },
  input: { flex: 1, alignSelf: 'stretch', padding: 10, color: palette.text, outlineWidth: 0 },
  consentRow: { alignSelf: 'stretch', marginHorizontal: 20, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  consentToggle: { flexDirection: 'row', alignItems: 'center' },
  checkbox: { marginRight: 6, borderRadius: 3 },
  consentText: { color: palette.quietText },
  consentLink: { color: palette.accent, textDecorationLine: 'underline' },
  signIn: {
    alignSelf: 'stretch',
    marginHorizontal: 20,
    borderRadius: 15,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  footer: { flexGrow: 1, justifyContent: 'flex-end', paddingTop: 40, paddingBottom: 20 },
});
