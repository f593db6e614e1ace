/*
 * Builds one read-only object that holds the app's named styles and its extended touch areas. The
 * styles are written as a plain object literal, and compiledOnUse turns each name into a getter
 * that registers that one entry with StyleSheet.create the first time it is read, then hands back
 * the plain entry. The touch areas are copied in beside them as ordinary values and don't go
 * through StyleSheet.create. The result is frozen once, when the module loads, and the only state
 * that changes afterwards is a private flag per style that says whether it has been registered.
 * Screens can therefore read names in whatever order they like, with no set-up call beforehand.
 */
import { Dimensions, StyleSheet } from 'react-native';
import type { ImageStyle, Insets, TextStyle, ViewStyle } from 'react-native';

// The app's one sheet of named styles. Screens use an entry as it is or list
// their own style after it for the same element. Where a value differs by
// platform the sheet holds the Android one. Names are kept exactly as the
// screens know them, odd spellings included.
// Fonts: "Roboto" throughout; a few payment, wallet-PIN and call-detail texts use "Helvetica".

type Entry = ViewStyle | TextStyle | ImageStyle;
/**
 * Keeps the keys of T and replaces each value type with Entry, so NamedStyles<{ container: unknown
 * }> is { container: Entry }. It serves two checks. As the bound T extends NamedStyles<T> it makes
 * compiledOnUse accept only objects whose values are all styles, while T keeps its exact key
 * names. In the satisfies clause after the sheet it checks each entry without widening the sheet
 * to a general string-keyed record. NamedStyles<unknown> in the parameter type has no keys to map,
 * so it demands nothing beyond what T already does.
 */
type NamedStyles<T> = { [P in keyof T]: Entry };

/**
 * The sheet with each entry handed to StyleSheet.create on its first read:
 * on the web that writes the entry's CSS rules, and the start needs few of
 * the six hundred.
 */
function compiledOnUse<T extends NamedStyles<T>, X extends object>(sheet: T & NamedStyles<unknown>, extra: X): T & X {
  // The cast claims every name of T and X while the object is still empty. The claim becomes true
  // only after the loop has defined the style getters and the final Object.assign has added the
  // extras, so nothing should read from out or return it before then. A fresh object is needed
  // because the getters must still find the plain entries in sheet: defining them on sheet itself
  // would replace the very values they return.
  const out = {} as T & X;
  // Walks the names only, so building the object costs one small getter per style and no
  // StyleSheet work. Object.keys is typed as string[], and the cast restores the sheet's own key
  // names so that sheet[name] keeps its style type. Because name is a const of the loop body, each
  // getter holds on to its own name, even though it runs long after the loop has ended.
  for (const name of Object.keys(sheet) as (keyof T & string)[]) {
    // One flag per style, not one for the whole sheet: let inside the loop body gives each pass a
    // new variable, which that pass's getter closes over. Moved above the loop, or declared with
    // var, it would be shared. The first read of container would then set it for all names, and a
    // later first read of header would skip StyleSheet.create. Living in the closure and not on
    // the object, it can still change after the result has been frozen.
    let made = false;
    // Defines an accessor in place of a value, which is what delays the work until a read.
    // Properties made this way are hidden from listing unless told otherwise, hence the explicit
    // enumerable, which keeps the names visible to Object.keys and to spreading. No setter is
    // given and configurable stays at its default of false, so a style can be neither assigned to
    // nor redefined, even before the freeze.
    Object.defineProperty(out, name, {
      enumerable: true,
      // Runs on every read of the name, including reads that are easy to overlook. Destructuring a
      // style at the top of a module registers it at load time, and spreading the whole sheet or
      // calling Object.values on it runs every getter at once, which gives up the saving.
      // Object.keys only lists names and runs none. The getter doesn't use this, so a read through
      // destructuring behaves the same as sharedStyles.container.
      get() {
        // Screens read the same names again on each render, so the flag limits the registration to
        // one success per style. Traced for container: the first read finds made false, passes {
        // container: { flex: 1, backgroundColor: '#fff' } } to StyleSheet.create and sets made to
        // true; the second read goes straight to the return. Two names with equal values, such as
        // container and containerInfo, have separate flags and are each registered at their own
        // first read.
        if (!made) {
          // Passes a sheet of exactly one entry, since StyleSheet.create takes an object of named
          // styles and not a bare style; the computed key [name] keeps the entry under its own
          // name. The return value is dropped on purpose: the call is made for its effect, and
          // callers get the entry from sheet below. The object handed over is the sheet's own
          // entry and not a copy, so what is registered and what screens receive are the same
          // object. A copy made here would break that match.
          StyleSheet.create({ [name]: sheet[name] });
          // Set only after the call has returned. If StyleSheet.create throws, the error reaches
          // the reader of the style and the flag stays false, so the next read tries again.
          // Setting it first would turn one failed attempt into a style that is handed out but
          // never registered.
          made = true;
        }
        // Returns the sheet's own object on first and later reads alike, so the reference for a
        // name is the same across renders and comparisons by identity hold. It also means that all
        // screens share that one object. A screen that needs a variation should list its own style
        // after this one, for example [sharedStyles.header, { height: 80 }], and not change the
        // entry: the change would show up wherever the name is used, and the flag would keep the
        // entry from being registered again.
        return sheet[name];
      },
    });
  }
  // Copies the extras onto out as plain values, and returns out itself, now typed as both parts.
  // The direction matters: Object.assign reads the values of its sources, so out must be the
  // target. Used as a source, as in Object.assign({}, out, extra), every getter would run here and
  // leave fixed values behind. The names in extra must differ from the style names, because
  // assigning to a property that has a getter and no setter throws a TypeError, and that would
  // happen while the module loads.
  return Object.assign(out, extra);
}

/**
 * The literal is evaluated in full at load; only the registration waits. So popup takes its width
 * from the window as it is at that moment: a 360-wide window gives 360 * 0.8 = 288, and a later
 * rotation or resize doesn't alter it. Round shapes depend on a radius of half the side (circle 40
 * and 20, circleMessage 45 and 22.5, circleCallDetails 80 and 40), so change size and radius
 * together. Card widths leave room for gaps in a wrapping row: three of card2Android take 93%, two
 * of card take 96%. Several entries serve many screens, so check all uses before editing.
 */
const styles = {
  // Screen frame, screen header and back arrow
  container: { flex: 1, backgroundColor: '#fff' },
  header: { height: 60, flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: '#ccc', paddingHorizontal: 10, backgroundColor: '#fff' },
  headerTextForAll: { fontFamily: 'Roboto', fontSize: 20, color: '#000', fontWeight: '600', marginLeft: 15 },
  arrowText: { width: 28, height: 28, resizeMode: 'contain' },
  arrowTextProfile: { width: 28, height: 28, resizeMode: 'contain', marginLeft: 10 },
  // Main title bar and the header of the main tabs
  mivvoheaderview: { width: '100%', height: 45, borderBottomWidth: 1, borderBottomColor: '#000', justifyContent: 'center', alignItems: 'center', backgroundColor: '#fff' },
  mivvoheadertxt: { fontFamily: 'Roboto', fontSize: 22, color: '#000', fontWeight: '800', textAlign: 'center' },
  headerwithicon: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderBottomWidth: 1, borderBottomColor: '#ccc', paddingHorizontal: 10, backgroundColor: '#fff' },
  gotoprofileicon: { width: 42, height: 42, justifyContent: 'center', alignItems: 'center' },
  otherscreenheadreprofileview: { flexDirection: 'row', alignItems: 'center' },
  otherscreenheadreprofileimage: { width: 40, height: 40, borderRadius: 20 },
  otherscreenheadrenameview: { marginLeft: 10, justifyContent: 'center' },
  otherscreenheadrenametxt: { fontFamily: 'Roboto', fontSize: 15, color: '#000' },
  otherscreenheadrestatustxt: { fontFamily: 'Roboto', fontSize: 12, color: '#8f8d8d' },
  otherscreenheadreiconviewwithloader: { flexDirection: 'row', alignItems: 'center' },
  otherscreenheadreiconview: { flexDirection: 'row', alignItems: 'center', marginRight: 5 },
  tapToReturnCall: { width: '100%', height: 30, backgroundColor: 'blue', justifyContent: 'center', alignItems: 'center' },
  tapToReturnCallText: { fontFamily: 'Roboto', fontSize: 16, color: 'white' },
  // Inner-page header and body of the profile, help and lock screens
  profileinnerpageheaderview: { height: 60, flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff' },
  profileinnerpagebackbtnview: { width: '33.33%', justifyContent: 'center', paddingLeft: 15 },
  profileinnerheadercenterview: { width: '33.33%', justifyContent: 'center', alignItems: 'center' },
  profilepagerightbtnview: { width: '33.33%', justifyContent: 'center', alignItems: 'flex-end', paddingRight: 15 },
  textdevice: { fontFamily: 'Roboto', fontSize: 15, color: '#000', fontWeight: '700' },
  textback: { fontFamily: 'Roboto', fontSize: 15, color: '#2587db', fontWeight: '500' },
  changepinmainheadingview: { justifyContent: 'center' },
  editnamemaincontainer: { flex: 1, backgroundColor: '#fff' },
  enterloginpinmsg: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  // Incoming-call panel and call view
  incomingcallcontainer: { flex: 1, width: '100%', height: '100%', backgroundColor: 'white' },
  incommingCallContainer2: { height: 60, justifyContent: 'center', alignItems: 'center' },
  incommingCallContainer3: { fontFamily: 'Roboto', fontSize: 20, color: '#000', textAlign: 'center' },
  incommingCallInitiatorName: { fontFamily: 'Roboto', fontSize: 25, color: '#000', textAlign: 'center' },
  incommingCallInitiatorName2: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  incommingCallConfirm: { fontFamily: 'Roboto', fontSize: 15, color: '#000', fontWeight: '200', textAlign: 'center', marginLeft: 40, marginRight: 40 },
  incommingCallReject: { fontFamily: 'Roboto', fontSize: 15, color: '#000', fontWeight: '200', textAlign: 'center', marginLeft: 40, marginRight: 40 },
  callbuttons: { width: 60, height: 60, marginTop: 40, marginLeft: 40, marginRight: 40 },
  callView: { flex: 1, backgroundColor: 'black' },
  // Primary button, titles and banners
  appButtonContainer: { elevation: 8, backgroundColor: '#0074E1', borderRadius: 5, paddingVertical: 10, paddingHorizontal: 12 },
  appButtonText: { fontFamily: 'Roboto', fontSize: 13, color: '#fff', fontWeight: 'bold', alignSelf: 'center', textTransform: 'uppercase' },
  screenSubTitle: { fontFamily: 'Roboto', fontSize: 15, color: '#555', textAlign: 'center', marginTop: 10 },
  screenTitleAskWalletVerify: { fontFamily: 'Roboto', fontSize: 22, color: '#0074E1', fontWeight: '700', textAlign: 'center' },
  walletscreenbannertitle: { fontFamily: 'Roboto', fontSize: 20, color: '#0074E1', fontWeight: '700' },
  banner: { width: '92%', height: 220, borderRadius: 12, alignSelf: 'center', backgroundColor: '#f4f8fd', justifyContent: 'center', alignItems: 'center' },
  text: { fontFamily: 'Roboto', fontSize: 25, color: '#000', textAlign: 'center' },
  // Phone number and country code entry
  pickerlist: { paddingVertical: 10, paddingHorizontal: 15, borderBottomWidth: 1, borderBottomColor: '#eee' },
  Alert_Main_View: { width: '90%', minHeight: 450, borderWidth: 1, borderColor: '#ccc', backgroundColor: '#fff', alignSelf: 'center', borderRadius: 5 },
  selectCountryCodeText: { fontFamily: 'Roboto', fontSize: 18, color: '#000', fontWeight: '600', textAlign: 'center', marginVertical: 10 },
  countytext: { fontFamily: 'Roboto', fontSize: 17, color: '#000' },
  searchBar: { height: 40, fontSize: 12, borderWidth: 1, borderColor: '#E4E4E4', paddingHorizontal: 10, margin: 10, borderRadius: 5, fontFamily: 'Roboto' },
  // Code entry boxes
  underlineStyleBase: { width: 50, height: 45, borderWidth: 0, borderBottomWidth: 1, borderBottomColor: '#999', color: 'black', fontSize: 20, textAlign: 'center' },
  underlineStyleHighLighted: { borderColor: '#000000', color: '#000000' },
  // Lists, rows and search
  circle: { width: 40, height: 40, borderRadius: 20 },
  searchUser: { justifyContent: 'center' },
  searchInput: { borderRadius: 25, fontSize: 12, fontWeight: '300', fontFamily: 'Roboto', backgroundColor: 'whitesmoke', paddingHorizontal: 15, height: 40, flex: 1 },
  startchatview: { justifyContent: 'center' },
  startchattext: { fontFamily: 'Roboto', fontSize: 15, color: '#000', fontWeight: '600' },
  unityName: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  containerInfo: { flex: 1, backgroundColor: '#fff' },
  chatindexvideocallicon: { width: 22, height: 22, resizeMode: 'contain' },
  centeredView: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  popup: { width: Dimensions.get('window').width * 0.8, backgroundColor: '#fff', borderRadius: 8, padding: 20 },
  // Bottom sheets
  deleteChat: { fontFamily: 'Roboto', fontSize: 18, color: '#000' },
  chatindexbottomsheetcontainviewdelete: { width: 60, height: 60, justifyContent: 'center', alignItems: 'center' },
  bottomsheetWallpaperText: { fontFamily: 'Roboto', fontSize: 18, color: '#000' },
  bottomsheetProfileIconText: { fontFamily: 'Helvetica', fontSize: 13, color: '#000', textAlign: 'center', marginTop: 5 },
  bottonsheetitemProfile: { justifyContent: 'center' },
  bottomsheetProfile: { justifyContent: 'center' },
  bottonsheetitemfontProfile: { justifyContent: 'center' },
  // Profile rows
  profileview: { width: '100%', height: 170, backgroundColor: '#f0eff4', justifyContent: 'center', alignItems: 'center' },
  profilerighticon: { color: '#D3D3D3', fontSize: 20 },
  inputtext: { fontFamily: 'Roboto', fontSize: 15, color: '#000' },
  icon: { color: '#0074E1', fontSize: 22 },
  // Card form and card results
  textInputAddCard1: { height: 40, opacity: 0.5, borderBottomWidth: 1, borderBottomColor: '#000', fontFamily: 'Roboto', fontSize: 15, color: '#000' },
  textInputAddCard: { height: 40, opacity: 0.5, borderBottomWidth: 1, borderBottomColor: '#000', fontFamily: 'Roboto', fontSize: 15, color: '#000' },
  textInputAddCard2: { height: 40, opacity: 0.5, borderBottomWidth: 1, borderBottomColor: '#000', fontFamily: 'Roboto', fontSize: 15, color: '#000' },
  countryinput: { height: 40, opacity: 0.5, justifyContent: 'center' },
  cardTransaction: { fontFamily: 'Roboto', fontSize: 22, color: '#000', fontWeight: '600' },
  imgcontainerAddSuccess: { flex: 1, backgroundColor: '#fff' },
  logoCardAddFail: { width: 50, height: 50, resizeMode: 'contain' },
  SubmitButtonStyle: { backgroundColor: 'black', borderRadius: 15, paddingVertical: 12, paddingHorizontal: 20, alignItems: 'center' },
  TextStyle: { fontFamily: 'Roboto', fontSize: 15, color: 'white', textAlign: 'center' },
  // Chat
  arrowText1: { width: 28, height: 28, resizeMode: 'contain', marginLeft: 5 },
  chatindexcontainer: { flex: 1, backgroundColor: '#fff' },
  chatheadermessage: { justifyContent: 'center' },
  chatindexheader: { height: 60, flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', elevation: 2, paddingHorizontal: 8 },
  chatindexavatarimage: { width: 24, height: 24, resizeMode: 'contain' },
  chatindexoponentname: { fontFamily: 'Roboto', fontSize: 15, color: '#000', fontWeight: 'bold' },
  chatindexlastseen: { fontFamily: 'Roboto', fontSize: 10, color: 'grey' },
  chatindexcallingloader: { justifyContent: 'center' },
  chatindexaudiocalltouchableopa: { justifyContent: 'center' },
  encryptiontxtview: { backgroundColor: '#fff5c4', width: '85%', borderRadius: 5, alignSelf: 'center', padding: 8, marginVertical: 8 },
  encryptiontxt: { fontFamily: 'Roboto', fontSize: 12, color: '#6d6650', textAlign: 'center' },
  chatindexaudiocallicon: { width: 24, height: 24, resizeMode: 'contain' },
  chatindexvediocalltouchableopa: { justifyContent: 'center' },
  chatindexserachtouchableopacity: { justifyContent: 'center' },
  chatindexserachicon: { width: 24, height: 24, resizeMode: 'contain' },
  chatindexserachbar: { justifyContent: 'center' },
  chatindexactivityindicator: { justifyContent: 'center' },
  chatindexrbsheetcontainertext: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  chatindexrbsheetrow: { justifyContent: 'center' },
  chatindexrbsheetitemcontainer: { flex: 1, backgroundColor: '#fff' },
  chatindexsendattachmenticon: { width: 50, height: 50, resizeMode: 'contain' },
  chatindexsendattchamenttext: { fontFamily: 'Roboto', fontSize: 15, color: '#000', textAlign: 'center' },
  chatindexkeybaordcontaine: { flex: 1, backgroundColor: '#fff' },
  chatindexinputcontainer: { flex: 1, backgroundColor: '#fff' },
  chatindexreplyview: { backgroundColor: '#ebeae8', borderLeftWidth: 10, borderLeftColor: '#a3a2a0', borderRadius: 5, padding: 8, marginHorizontal: 10 },
  chatindextextinputkeyboard: { backgroundColor: 'whitesmoke', borderRadius: 25, fontSize: 18, fontWeight: '300', fontFamily: 'Roboto', paddingHorizontal: 15, flex: 1, color: '#000' },
  chatindexsendattachmneticon: { width: 24, height: 24, resizeMode: 'contain' },
  chatindexsendmsgbutton: { width: 40, height: 50, justifyContent: 'center', alignItems: 'center' },
  chatindexbottomsheetcontainviewcopy: { width: 60, height: 60, justifyContent: 'center', alignItems: 'center' },
  chatindexbottonsheetitemtext: { fontFamily: 'Roboto', fontSize: 14, color: '#000', textAlign: 'center' },
  // ChatHistory
  chathistorysearchview: { justifyContent: 'center' },
  chathistorysearchInput: { height: 40, fontFamily: 'Roboto', fontSize: 15, color: '#000', borderBottomWidth: 1, borderBottomColor: '#ccc' },
  inappnotifications: { justifyContent: 'center' },
  // Groups
  userNotFoundExistContact: { justifyContent: 'center' },
  // MessageItem
  containerMessage: { flex: 1, backgroundColor: '#fff' },
  messageText: { color: 'black', fontFamily: 'Roboto' },
  renderreplymsgview: { backgroundColor: '#ebeae8', borderLeftWidth: 10, borderLeftColor: '#a3a2a0', borderRadius: 5, padding: 6, marginBottom: 4 },
  replymsgtext: { fontFamily: 'Roboto', fontSize: 15, color: '#000', fontWeight: '700' },
  selfToRight: { justifyContent: 'center' },
  dateSent: { fontFamily: 'Roboto', fontSize: 12, color: '#888' },
  positionToLeft: { justifyContent: 'center' },
  message: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6, maxWidth: '80%' },
  selfToLeft: { justifyContent: 'center' },
  dateSentMessage: { fontFamily: 'Roboto', fontSize: 12, color: '#555' },
  circleMessage: { width: 45, height: 45, borderRadius: 22.5, borderWidth: 1, borderColor: '#ddd' },
  mapimage: { width: 175, height: 175 },
  file: { width: 45, height: 45 },
  positionToRight: { justifyContent: 'center' },
  dateSentMessage1: { fontFamily: 'Roboto', fontSize: 12, color: '#888' },
  // SendContact
  containerInfoSendContact: { flex: 1, backgroundColor: '#fff' },
  circleSendContact: { width: 45, height: 45, borderRadius: 22.5, borderWidth: 1, borderColor: '#ddd' },
  unityNameSendContact: { justifyContent: 'center' },
  unityNameSendContact1: { justifyContent: 'center' },
  // CallDetail
  arrowTextt: { width: 28, height: 28, resizeMode: 'contain', margin: 15 },
  containerInfoCallDetails: { flex: 1, backgroundColor: '#fff' },
  circleCallDetails: { width: 80, height: 80, borderRadius: 40, borderWidth: 1, borderColor: '#ddd' },
  usernameCallDetails: { fontFamily: 'Helvetica', fontSize: 18, color: '#000', fontWeight: 'bold' },
  videocallCallDetails: { justifyContent: 'center' },
  datetimeCallDetails: { fontFamily: 'Helvetica', fontSize: 20, color: '#3bb9c4' },
  callstatusCallDetails: { justifyContent: 'center' },
  calltextCallDetails: { fontFamily: 'Helvetica', fontSize: 15, color: '#000' },
  // Calls
  circle1: { width: 40, height: 40, borderRadius: 20 },
  callcontainer: { flex: 1, backgroundColor: '#fff' },
  callername: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  calltag: { width: 40, height: 16, borderWidth: 1, borderColor: 'green', backgroundColor: '#bff5cd', fontSize: 11, fontFamily: 'Roboto', textAlign: 'center', borderRadius: 3 },
  calldatetime: { fontFamily: 'Roboto', fontSize: 10, color: 'grey' },
  callstatus: { width: 10, height: 10 },
  videocall: { justifyContent: 'center' },
  // Dialpad
  dilapadcontaine: { flex: 1, backgroundColor: '#fff' },
  phonenumbercontainer: { flex: 1, backgroundColor: '#fff' },
  phonenumbervalue: { justifyContent: 'center' },
  keyboardcontaine: { flex: 1, backgroundColor: '#fff' },
  numbertext: { fontFamily: 'Roboto', fontSize: 40, color: '#70ade6', fontWeight: 'bold' },
  // CallDetail, Calls
  missedcallstatus: { width: 10, height: 10 },
  // ChangePin
  changepincontainer: { flex: 1, backgroundColor: '#fff' },
  changepinwelcometomivvo: { fontFamily: 'Roboto', fontSize: 40, color: '#000', fontWeight: 'bold' },
  changepinmsg: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  changepinenterpintxt: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  changepinconfirmpintxt: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  changepinpinview: { justifyContent: 'center' },
  changepinpinviewstyle: { justifyContent: 'center' },
  // CreatePin
  createpincontainer: { flex: 1, backgroundColor: '#fff' },
  createpinwelcometopmivvo: { fontFamily: 'Roboto', fontSize: 40, color: '#000', fontWeight: 'bold' },
  createpindetailmsg: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  createpinenterpintxt: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  createpinpinview: { justifyContent: 'center' },
  createpinpinviewstyle: { justifyContent: 'center' },
  createpinreenterpintxt: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  // EnterLoginPin
  enterloginpincontainer: { flex: 1, backgroundColor: '#fff' },
  enterloginpinwelcometomivvo: { fontFamily: 'Roboto', fontSize: 40, color: '#000', fontWeight: 'bold' },
  enterloginpinpinview: { justifyContent: 'center' },
  enterloginpinpinviewstyle: { justifyContent: 'center' },
  enterloginpinforgotpintxt: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  // ForgotPin
  forgotpincontainer: { flex: 1, backgroundColor: '#fff' },
  // Login
  logincontainer: { flex: 1, backgroundColor: '#fff' },
  // NewDeviceVerifyOtp
  newdevicecontainer: { flex: 1, backgroundColor: '#fff' },
  newdevicewelcometomivvo: { fontFamily: 'Roboto', fontSize: 40, color: '#000', fontWeight: 'bold' },
  newdevicepinview: { justifyContent: 'center' },
  newdevicepinviewstyle: { justifyContent: 'center' },
  newdeviceresendotp: { justifyContent: 'center' },
  // OnboardingScreens
  onboardingbuttonCircle: { backgroundColor: 'black', width: 110, height: 45, borderRadius: 30, justifyContent: 'center', alignItems: 'center' },
  onboardingnextbutton: { fontFamily: 'Roboto', fontSize: 16, color: '#fff', fontWeight: '600' },
  onboardingslide: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff', paddingHorizontal: 24 },
  onboardingimageAndroid: { width: 260, height: 260, resizeMode: 'contain' },
  onboardingdotstyle: { backgroundColor: '#eee', width: 10, height: 10, borderRadius: 5, marginHorizontal: 4 },
  onboardingactivedotstyle: { backgroundColor: '#000', width: 10, height: 10, borderRadius: 5, marginHorizontal: 4 },
  onboardingtitle: { fontFamily: 'Roboto', fontSize: 26, color: '#000', fontWeight: '700', textAlign: 'center', marginBottom: 24 },
  onboardingtext: { fontFamily: 'Roboto', fontSize: 16, color: '#333', textAlign: 'center', marginTop: 24, lineHeight: 24 },
  // Signup
  signupcontainer: { flex: 1, backgroundColor: '#fff' },
  renderSaparate: { justifyContent: 'center' },
  // SignupDetail
  sigunupdetailcontainer: { flex: 1, backgroundColor: '#fff' },
  sigunupdetailwelcometopmivvo: { fontFamily: 'Roboto', fontSize: 40, color: '#000', fontWeight: 'bold' },
  singupdetailmsg: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  seignupdetailenterdetailtxt: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  signupdetailinputtextstyle: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  // Step1
  step1containerAndroid: { flexGrow: 1, backgroundColor: '#fff', paddingHorizontal: 20, paddingTop: 40 },
  step1msgAndroid: { fontFamily: 'Roboto', fontSize: 16, color: '#333', lineHeight: 24 },
  step1imageAndroid: { width: '100%', height: 220, resizeMode: 'contain', marginVertical: 24 },
  step1secureYourDeviceAndroid: { fontFamily: 'Roboto', fontSize: 18, color: '#000', fontWeight: '600', textAlign: 'center' },
  step1meanAndroid: { fontFamily: 'Roboto', fontSize: 16, color: '#0074E1', textAlign: 'center', marginTop: 10, textDecorationLine: 'underline' },
  titleAndroid: { fontFamily: 'Roboto', fontSize: 28, color: '#000', fontWeight: '700' },
  // Step2
  step2msgAndroid: { fontFamily: 'Roboto', fontSize: 16, color: '#0074E1', marginVertical: 10 },
  card2Android: { width: '31%', height: 96, borderWidth: 1, borderColor: '#e0e0e0', borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginBottom: 10, padding: 6, backgroundColor: '#fff' },
  metadataPngAndroid: { width: 32, height: 32, resizeMode: 'contain' },
  metaDataTextAndroid: { fontFamily: 'Roboto', fontSize: 12, color: '#000', textAlign: 'center', marginTop: 6 },
  voiceMailAndroid: { width: 32, height: 32, resizeMode: 'contain' },
  voiceMailTextAndroid: { fontFamily: 'Roboto', fontSize: 12, color: '#000', textAlign: 'center', marginTop: 6 },
  readPhonePng1Android: { width: 32, height: 32, resizeMode: 'contain' },
  readPhoneTextAndroid: { fontFamily: 'Roboto', fontSize: 12, color: '#000', textAlign: 'center', marginTop: 6 },
  batteryLablePngAndroid: { width: 32, height: 32, resizeMode: 'contain' },
  batteryLableTextAndroid: { fontFamily: 'Roboto', fontSize: 12, color: '#000', textAlign: 'center', marginTop: 6 },
  storageCapacityAndroid: { width: 32, height: 32, resizeMode: 'contain' },
  storageCapacityTextAndroid: { fontFamily: 'Roboto', fontSize: 12, color: '#000', textAlign: 'center', marginTop: 6 },
  browsingHistoryPngAndroid: { width: 32, height: 32, resizeMode: 'contain' },
  browsingHistoryTextAndroid: { fontFamily: 'Roboto', fontSize: 12, color: '#000', textAlign: 'center', marginTop: 6 },
  deviceCertifyAndroid: { width: 32, height: 32, resizeMode: 'contain' },
  deviceCertifyTextAndroid: { fontFamily: 'Roboto', fontSize: 12, color: '#000', textAlign: 'center', marginTop: 6 },
  aPasswordPngAndroid: { width: 32, height: 32, resizeMode: 'contain' },
  aPasswordTextAndroid: { fontFamily: 'Roboto', fontSize: 12, color: '#000', textAlign: 'center', marginTop: 6 },
  infoTextsc2Android: { fontFamily: 'Roboto', fontSize: 13, color: '#666', marginLeft: 6 },
  infoPngcs2Android: { width: 18, height: 18, resizeMode: 'contain' },
  textFontAndroid: { fontFamily: 'Roboto', fontSize: 12, color: '#000', textAlign: 'center' },
  infoTextsc3: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  // Step3
  card: { width: '48%', height: 64, borderWidth: 1, borderColor: '#e0e0e0', borderRadius: 8, flexDirection: 'row', alignItems: 'center', marginBottom: 10, paddingHorizontal: 10, backgroundColor: '#fff' },
  textFont: { fontFamily: 'Roboto', fontSize: 14, color: '#000', marginLeft: 8, flexShrink: 1 },
  correctPng: { width: 24, height: 24, resizeMode: 'contain' },
  correctText: { fontFamily: 'Roboto', fontSize: 14, color: '#000', marginLeft: 8 },
  infoText: { fontFamily: 'Roboto', fontSize: 13, color: '#666', marginLeft: 6 },
  infoPngsc3: { width: 18, height: 18, resizeMode: 'contain' },
  infoTextsc3Android: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  // Step4
  agreeTermsText: { fontFamily: 'Roboto', fontSize: 15, color: '#333', lineHeight: 22 },
  titleSte4Android: { fontFamily: 'Roboto', fontSize: 26, color: '#000', fontWeight: '700', marginBottom: 10 },
  checkboxContainer: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  checkbox: { width: 24, height: 24, borderWidth: 2, borderColor: '#0074E1', borderRadius: 3, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  agreeTerms: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  labelStep4Android: { fontFamily: 'Roboto', fontSize: 15, color: '#000', marginLeft: 10 },
  uAgreeToAndroid: { fontFamily: 'Roboto', fontSize: 16, color: '#000', fontWeight: '600', marginTop: 16, marginBottom: 6 },
  aPasswordTextSc4Android: { fontFamily: 'Roboto', fontSize: 15, color: '#000', marginLeft: 10 },
  aPasswordPngSc4: { width: 22, height: 22, resizeMode: 'contain' },
  allWelcomeFontText: { fontFamily: 'Roboto', fontSize: 15, color: '#000', marginLeft: 10 },
  reportTextAndroid: { fontFamily: 'Roboto', fontSize: 15, color: '#000', marginLeft: 10 },
  reportPng: { width: 22, height: 22, resizeMode: 'contain' },
  readPhonePng: { width: 22, height: 22, resizeMode: 'contain' },
  backupPng: { width: 22, height: 22, resizeMode: 'contain' },
  autoUpdateTextAndroid: { fontFamily: 'Roboto', fontSize: 15, color: '#000', marginLeft: 10 },
  autoUpdatePng: { width: 22, height: 22, resizeMode: 'contain' },
  // VerifyForgotOTP
  forgotpinverifyotptxt: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  forgotverifyotpcontainer: { flex: 1, backgroundColor: '#fff' },
  forgotverifyotpewelcometomivvo: { fontFamily: 'Roboto', fontSize: 40, color: '#000', fontWeight: 'bold' },
  forgotverifyotpmsg: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  forgotverifyotppinview: { justifyContent: 'center' },
  forgotverifyotppinviewstyle: { justifyContent: 'center' },
  forgotpinnewdeviceresendotp: { justifyContent: 'center' },
  // VerifyOtp
  verifyotpcontainer: { flex: 1, backgroundColor: '#fff' },
  verifyotpwelcometomivvo: { fontFamily: 'Roboto', fontSize: 40, color: '#000', fontWeight: 'bold' },
  verifyotppinviewstyle: { justifyContent: 'center' },
  verifyotpresendotp: { justifyContent: 'center' },
  verifyotpresendotptxtstyle: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  // FaceIdVerification, FirstFingerSetupScreen, SetupFaceId
  containerInfoFingerPrint: { flex: 1, backgroundColor: '#fff' },
  unityNameFingerPrint: { justifyContent: 'center' },
  subInfoFingerPrint: { justifyContent: 'center' },
  subInfoFingerPrint2: { justifyContent: 'center' },
  fingerLockOnbutton: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 12, borderRadius: 5 },
  // ForgotPin, Login, Signup
  singupcountrycodebox: { justifyContent: 'center' },
  singupcountrycodeboxinnerstyle: { justifyContent: 'center' },
  singupcountrycodetext: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  singupphonecodestyle: { justifyContent: 'center' },
  singupentermobnubox: { justifyContent: 'center' },
  loginwelcometomivvo: { fontFamily: 'Roboto', fontSize: 40, color: '#000', fontWeight: 'bold' },
  loginmsg: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  loginimage: { width: 24, height: 24, resizeMode: 'contain' },
  country_code_TextSign: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  // Step2, Step3, Step4
  step2containerAndroid: { flexGrow: 1, backgroundColor: '#fff', paddingHorizontal: 16, paddingTop: 30 },
  // Login, Signup
  logintomivvotext: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  loginalreadysignuptxt: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  newdevicemainview: { flex: 1, backgroundColor: 'rgba(100,100,100, 0.5)', justifyContent: 'center', alignItems: 'center' },
  newdevicepoopupview: { justifyContent: 'center' },
  newdevicetext: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  newdevicetxt1: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  newdevicebuttonview: { justifyContent: 'center' },
  newdeviceverfiybtnview: { justifyContent: 'center' },
  newdevicebtntxt: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  newdeviceokbtnview: { justifyContent: 'center' },
  // NewDeviceVerifyOtp, VerifyOtp
  verifyotpenterpintxt: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  newdevicemsg: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  // Step1, Step4
  step1titleAndroid: { fontFamily: 'Roboto', fontSize: 28, color: '#000', fontWeight: '700', marginBottom: 16 },
  // Step2, Step3
  step2titleAndroid: { fontFamily: 'Roboto', fontSize: 26, color: '#000', fontWeight: '700' },
  cardAndroid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  // Step3, Step4
  step1msg: { fontFamily: 'Roboto', fontSize: 15, color: '#333', lineHeight: 22, marginVertical: 10 },
  // AddNewContact
  enter_mobile_num_box_AddNewContact: { justifyContent: 'center' },
  phonelebeldropdown: { justifyContent: 'center' },
  // ContactDetails
  widget: { justifyContent: 'center' },
  containerContactDetail: { flex: 1, backgroundColor: '#fff' },
  // Contacts
  refreshIcon: { width: 24, height: 24, resizeMode: 'contain' },
  searchContacts: { justifyContent: 'center' },
  selectedUser: { justifyContent: 'center' },
  Alert_Main_View1: { justifyContent: 'center' },
  addfriend: { justifyContent: 'center' },
  containerSeletedUsers: { flex: 1, backgroundColor: '#fff' },
  inviteFont: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  bottomsheet: { justifyContent: 'center' },
  addContactPng: { width: 24, height: 24, resizeMode: 'contain' },
  addContactPngText: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  existingMivvoContactsText: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  NonExistingMivvoContactsText: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  noContactFound1: { justifyContent: 'center' },
  inviteUserText: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  sharePng: { width: 24, height: 24, resizeMode: 'contain' },
  smsPng: { width: 24, height: 24, resizeMode: 'contain' },
  sharePng2: { width: 24, height: 24, resizeMode: 'contain' },
  smsPng2: { width: 24, height: 24, resizeMode: 'contain' },
  appButtonContainerExistContact: { flex: 1, backgroundColor: '#fff' },
  appButtonTextExistContact: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 12, borderRadius: 5 },
  // ContactScreen
  contactsheadertext: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  contactsheader: { justifyContent: 'center' },
  // CreateDialog
  participant: { justifyContent: 'center' },
  headerCreateDialog: { justifyContent: 'center' },
  picker: { justifyContent: 'center' },
  imgPicker: { width: 24, height: 24, resizeMode: 'contain' },
  iconPicker: { width: 60, height: 60, borderRadius: 30, borderWidth: 1, borderColor: '#0074E1', justifyContent: 'center', alignItems: 'center' },
  descriptionText: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  // FindPeople
  peoplenearbytext1: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  peoplenearbytext2: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  peoplenearbytext3: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  compassimg: { width: 24, height: 24, resizeMode: 'contain' },
  compassimgview: { justifyContent: 'center' },
  peopledistance: { justifyContent: 'center' },
  peopleusername: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  usersectionview: { justifyContent: 'center' },
  mainsectionview: { justifyContent: 'center' },
  profilepictureimg: { width: 24, height: 24, resizeMode: 'contain' },
  mainviewdiv1: { justifyContent: 'center' },
  // GroupDetails
  containerGroupDetails: { flex: 1, backgroundColor: '#fff' },
  renderAvatar: { width: 24, height: 24, resizeMode: 'contain' },
  nameTitle: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  inputGroupDetails: { justifyContent: 'center' },
  subtitleWrap: { justifyContent: 'center' },
  subtitleInpu: { height: 40, fontFamily: 'Roboto', fontSize: 15, color: '#000', borderBottomWidth: 1, borderBottomColor: '#ccc' },
  dialogName: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  listUsers: { justifyContent: 'center' },
  // InviteFriends
  invitefriendstext: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  // PhoneContactsTab
  container1: { flex: 1, backgroundColor: '#fff' },
  userContainer1: { flex: 1, backgroundColor: '#fff' },
  // UsersTab
  existcontactcircleimage: { width: 24, height: 24, resizeMode: 'contain' },
  unityNameExistContact1: { justifyContent: 'center' },
  text33: { fontFamily: 'Roboto', fontSize: 13, color: '#0074E1' },
  btn2: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 12, borderRadius: 5 },
  mainview3: { justifyContent: 'center' },
  viewpart3: { justifyContent: 'center' },
  // Contacts, PhoneContactsTab, UsersTab
  unityNameExistContact: { justifyContent: 'center' },
  // Contacts, UsersTab
  userNotFound: { justifyContent: 'center' },
  userContainer: { flex: 1, backgroundColor: '#fff' },
  // CreateDialog, GroupDetails
  opoenetname: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  phoneCreateDialog: { justifyContent: 'center' },
  // ActivityList
  activityrowcontainer: { flex: 1, backgroundColor: '#fff' },
  activityrowuserimageview: { justifyContent: 'center' },
  activityrowfeedinfoview: { justifyContent: 'center' },
  actityrowfeedinfotitle: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  activityrowfeeddescription: { justifyContent: 'center' },
  activityrowuserprofilepic: { justifyContent: 'center' },
  activityrowiflikeicon: { backgroundColor: '#0074E1', width: 18, height: 18, borderRadius: 9, justifyContent: 'center', alignItems: 'center' },
  // ChooseCommunity
  choosecommunityrow: { justifyContent: 'center' },
  choosecommunityrowimage: { width: 24, height: 24, resizeMode: 'contain' },
  choosecommunityrowtxt: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  choosecommunityimage: { width: 24, height: 24, resizeMode: 'contain' },
  choosecommunitytext: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  choosecommunitytextmain: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  // ClipsFeed
  videoclipsshortvideoview: { justifyContent: 'center' },
  videoclipcreateviewobuttomview: { justifyContent: 'center' },
  videoclipsseemoreview: { justifyContent: 'center' },
  videoclipsloadervire: { justifyContent: 'center' },
  // CreatePost
  writepostview: { justifyContent: 'center' },
  bottomsheetcontainer: { flex: 1, backgroundColor: '#fff' },
  bottomsheetitemview: { justifyContent: 'center' },
  bottomsheetitemtext: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  backgroundbottomsheetheader: { justifyContent: 'center' },
  backgroundbottomsheettitle: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  choosebackgroundtxt: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  closebackgroundbottomsheet: { justifyContent: 'center' },
  bottomview: { justifyContent: 'center' },
  addpostbox: { justifyContent: 'center' },
  addtoyourposttxtinput: { height: 40, fontFamily: 'Roboto', fontSize: 15, color: '#000', borderBottomWidth: 1, borderBottomColor: '#ccc' },
  postactionbutton: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 12, borderRadius: 5 },
  colourmorebtn: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 12, borderRadius: 5 },
  // Discover
  container2: { flex: 1, backgroundColor: '#fff' },
  communitysectionbtn: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 12, borderRadius: 5 },
  // EditFeedName
  firstnamelastname: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  tickPen: { justifyContent: 'center' },
  // FeedProfile
  headertitlefeedsprofile: { fontFamily: 'Roboto', fontSize: 28, color: 'white', letterSpacing: 3, fontWeight: '700' },
  feedsprofilemain: { backgroundColor: '#0074E1', paddingBottom: 20 },
  feedsprofilemian2: { justifyContent: 'center' },
  feedsprofilediv: { justifyContent: 'center' },
  feedsprofileimgview: { justifyContent: 'center' },
  feedsprofileimg: { width: 24, height: 24, resizeMode: 'contain' },
  feedsprofilename: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  feeedsprofileuser: { justifyContent: 'center' },
  feedsprofileedit: { justifyContent: 'center' },
  // FeedUserAbout
  aboutext: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  aboutcontainer: { flex: 1, backgroundColor: '#fff' },
  aboutcontainerleft: { flex: 1, backgroundColor: '#fff' },
  aboutcontaineright: { flex: 1, backgroundColor: '#fff' },
  aboutmaincontainer: { flex: 1, backgroundColor: '#fff' },
  // NewsFeed
  feedscatinnerview: { justifyContent: 'center' },
  feedscatogarieslistvoiew: { justifyContent: 'center' },
  separator: { justifyContent: 'center' },
  bottonsheetitemfont: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  bottomsheetlanguage: { justifyContent: 'center' },
  // PostUpload
  rendermultipleimage: { width: 24, height: 24, resizeMode: 'contain' },
  rendervideopost: { justifyContent: 'center' },
  postview: { justifyContent: 'center' },
  // SearchCommunity
  imgcontainer: { flex: 1, backgroundColor: '#fff' },
  textcontainer: { flex: 1, backgroundColor: '#fff' },
  // SearchCommunityDetail
  searchdetailbtn1: { backgroundColor: '#0074E1', borderRadius: 5, paddingVertical: 8, paddingHorizontal: 20, alignItems: 'center' },
  searchdetailtext3: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  searchdetailimg: { width: 24, height: 24, resizeMode: 'contain' },
  searchdetailtextcontainer: { flex: 1, backgroundColor: '#fff' },
  searchdetailimgcontainer: { flex: 1, backgroundColor: '#fff' },
  // UploadClips
  renderclippreview: { justifyContent: 'center' },
  // ActivityList, ChooseCommunity, ClipsFeed, CommunityAbout, CommunityPostList, Discover, FeedDetail, FeedList, FeedUserAbout, Inbox, MyPostList, NewsFeed, SearchCommunity
  logo: { width: 24, height: 24, resizeMode: 'contain' },
  // ClipComment, ClipsFeed, CommunityPostList, CreatePost, FeedDetail, FeedList, FeedsComments, Inbox, MyPostList, NewsFeed, PostComment, PostUpload, UploadClips
  feedsdaysago: { justifyContent: 'center' },
  // ClipsFeed, CommunityPostList, FeedDetail, FeedList, Inbox, MyPostList, NewsFeed, SearchCommunityDetail
  feedscontenet: { justifyContent: 'center' },
  // ActivityList, ClipsFeed, CommunityPostList, FeedList, Inbox, MyPostList, NewsFeed
  footer: { justifyContent: 'center' },
  loadMoreBtn: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 12, borderRadius: 5 },
  btnText: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  // ClipsFeed, CommunityPostList, FeedDetail, FeedList, Inbox, MyPostList, NewsFeed
  widgetFeeds: { justifyContent: 'center' },
  feedssourceview: { justifyContent: 'center' },
  feedssourcenameview: { justifyContent: 'center' },
  feedssourceimageview: { justifyContent: 'center' },
  likecommentview: { justifyContent: 'center' },
  likeview: { justifyContent: 'center' },
  commentview: { justifyContent: 'center' },
  shareview: { justifyContent: 'center' },
  liketext: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  commenttext: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  sharetext: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  // ActivityList, CommunityAbout, CommunityPostList, FeedUserAbout, MyPostList
  logocontainer3: { flex: 1, backgroundColor: '#fff' },
  // ClipsFeed, CommunityPostList, FeedDetail, FeedList, MyPostList
  videopostview: { justifyContent: 'center' },
  videopostbackground: { justifyContent: 'center' },
  videopostabout: { justifyContent: 'center' },
  // Discover, FeedDetail, FeedList, Inbox, SearchCommunity
  logocontainer2: { flex: 1, backgroundColor: '#fff' },
  // ChooseCommunity, FeedsComments, PostComment, SearchCommunity
  nocommentsavailbelview: { justifyContent: 'center' },
  // CommunityPostList, FeedDetail, FeedList, MyPostList
  textpostview: { justifyContent: 'center' },
  textpostbackground: { justifyContent: 'center' },
  textpost: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  imagepostview: { justifyContent: 'center' },
  imagepostbackground: { justifyContent: 'center' },
  imagepostabout: { width: 24, height: 24, resizeMode: 'contain' },
  // CreatePost, PostUpload, SearchCommunityDetail, UploadClips
  headertitle: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  // Discover, FeedProfile, Inbox, MyFeeds
  headerfeeds: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15, backgroundColor: '#fff' },
  // ClipComment, FeedsComments, PostComment
  commentsview: { justifyContent: 'center' },
  commentsdetailview: { justifyContent: 'center' },
  commentername: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  commenttxt: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  // CreatePost, PostUpload, UploadClips
  postbutton: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 12, borderRadius: 5 },
  postbuttontext: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  // Discover, Inbox, MyFeeds
  headertitlefeeds: { fontFamily: 'Roboto', fontSize: 28, color: '#0074E1', letterSpacing: 3, fontWeight: '700' },
  // ChooseCommunity, NewsFeed
  logocontainer1: { flex: 1, backgroundColor: '#fff' },
  // ChooseCommunity, SearchCommunity
  chooseacommunityjoinedview: { justifyContent: 'center' },
  // FeedsComments, PostComment
  commentcontainer: { flex: 1, backgroundColor: '#fff' },
  writeacommentview: { justifyContent: 'center' },
  writeacommentinnerview: { justifyContent: 'center' },
  addcommentbuttonview: { justifyContent: 'center' },
  bottomsheetdeletecomment: { justifyContent: 'center' },
  // Inbox, NewsFeed
  feedstitletext: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  feedsimageview: { justifyContent: 'center' },
  feedsimage: { width: 24, height: 24, resizeMode: 'contain' },
  feedsreadmore: { justifyContent: 'center' },
  itemContent: { justifyContent: 'center' },
  // EditStory
  deletebutton: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 12, borderRadius: 5 },
  uploadtext: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  bottomsheetEditStory: { justifyContent: 'center' },
  bottonsheetitemEditStory: { justifyContent: 'center' },
  inviteFontEditStory: { justifyContent: 'center' },
  // AddCards
  addCardView: { justifyContent: 'center' },
  // AskWalletPin
  screenTitleAskWalletPin: { fontFamily: 'Roboto', fontSize: 22, color: '#0074E1', fontWeight: '700', textAlign: 'center' },
  // CardAddFailure
  imgcontainerCardAddFail: { flex: 1, backgroundColor: '#fff' },
  screenTitle: { fontFamily: 'Roboto', fontSize: 22, color: '#0074E1', fontWeight: '700', textAlign: 'center' },
  // CardAddSuccessfull
  cardAddSuccess: { justifyContent: 'center' },
  // ChangeWalletPin
  enterPinText: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  confirmPinText: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  // CreateWalletPin
  screenTitleCreatePin: { fontFamily: 'Helvetica', fontSize: 22, color: '#0074E1', fontWeight: '700', textAlign: 'center' },
  // LoginPinForChangeWalletPin
  screenTitleLoginWalletPin: { fontFamily: 'Helvetica', fontSize: 22, color: '#0074E1', fontWeight: '700', textAlign: 'center' },
  // TransactionDetail
  titleTransaction: { justifyContent: 'center' },
  // UserCards
  itemUserCard: { justifyContent: 'center' },
  carousel: { justifyContent: 'center' },
  arrowTextUserCard: { width: 28, height: 28, resizeMode: 'contain', marginLeft: 10 },
  headerwallet: { justifyContent: 'center' },
  // WalletSpecificVerifyPin
  title: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  bannerttitle: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  // AddCard
  changeNumberText: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  textTopUp: { fontFamily: 'Helvetica', fontSize: 16, color: '#000' },
  // BundlePlans
  TopUpAmountView: { justifyContent: 'center' },
  // PaymentOption
  itemPayOption: { justifyContent: 'center' },
  carouselPayOption: { justifyContent: 'center' },
  // PaymentStatus
  screenTitlePayStatus: { fontFamily: 'Helvetica', fontSize: 22, color: '#0074E1', fontWeight: '700', textAlign: 'center' },
  screenSubTitlePaymentStatus: { fontFamily: 'Helvetica', fontSize: 15, color: '#555', textAlign: 'center' },
  // PaymentStatusPaxtora
  screenSubTitlePaymentStatusPaxtora: { fontFamily: 'Helvetica', fontSize: 15, color: '#555', textAlign: 'center' },
  screenTitlePaymentStatusPaxtora: { fontFamily: 'Helvetica', fontSize: 22, color: '#0074E1', fontWeight: '700', textAlign: 'center' },
  // PaypalWebView
  stylOld: { justifyContent: 'center' },
  styleNew: { justifyContent: 'center' },
  ActivityIndicatorStyle: { justifyContent: 'center' },
  WebViewStylePayPal: { justifyContent: 'center' },
  // PhoneCreditPlans
  widgetPhoneCredit: { justifyContent: 'center' },
  // TopupScreen
  alertMenu: { flex: 1, backgroundColor: 'rgba(100,100,100, 0.5)', justifyContent: 'center', alignItems: 'center' },
  // TransactionSummery
  numberTS: { justifyContent: 'center' },
  phoneNumber: { justifyContent: 'center' },
  CountryTransactionText: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  flagPng: { width: 24, height: 24, resizeMode: 'contain' },
  logoImgStyle: { width: 40, height: 40, fontFamily: 'Helvetica' },
  getAmount: { justifyContent: 'center' },
  getAmount2: { justifyContent: 'center' },
  getAmountUsd: { justifyContent: 'center' },
  mivvoChatOfferText: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  // TransactionSummeryPaymentMethod
  flagImgTransactionSummeryPaymentMethod: { width: 24, height: 24, resizeMode: 'contain' },
  numberField: { justifyContent: 'center' },
  isPhoneNumber: { justifyContent: 'center' },
  countryField: { justifyContent: 'center' },
  logoImg: { width: 40, height: 40, fontFamily: 'Helvetica' },
  getOperatorName: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  getAmount3: { justifyContent: 'center' },
  getAmount4: { justifyContent: 'center' },
  getAmountUsd2: { justifyContent: 'center' },
  getFeesUsd: { justifyContent: 'center' },
  yourTotalText: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  totalAmountUsd: { justifyContent: 'center' },
  // VerifyPinForTransaction
  screenSubTitleVerifyPin1: { fontFamily: 'Roboto', fontSize: 18, color: '#0074E1', fontWeight: '600', textAlign: 'center' },
  // ViewRechargeDetails
  space: { justifyContent: 'center' },
  textSize1: { fontFamily: 'Helvetica', fontSize: 16, color: '#000', fontWeight: '600' },
  textSize: { fontFamily: 'Helvetica', fontSize: 14, color: '#000' },
  // BundlePlans, PhoneCreditPlans, TransactionSummery, TransactionSummeryPaymentMethod
  recieverGetsText: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  // PaymentOption, TransactionSummery, TransactionSummeryPaymentMethod, VerifyPinForTransaction
  titleTransactionSummery: { justifyContent: 'center' },
  // BundlePlans, DataPlans, PhoneCreditPlans
  TopUpAmountText: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  // AmazonPayWebView, PaxtoraWebView
  WebViewStyle: { justifyContent: 'center' },
  // PaymentStatus, PaymentStatusPaxtora
  imgcontainerFailedPaypal: { flex: 1, backgroundColor: '#fff' },
  // TransactionSummery, TransactionSummeryPaymentMethod
  TransactionSummeryFieldText: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  operator: { justifyContent: 'center' },
  // AboutUser
  currentlysetaboutview: { justifyContent: 'center' },
  currentlysettxt: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  statustext: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  aboutbottomsheetview: { justifyContent: 'center' },
  abouttextinput: { height: 40, fontFamily: 'Roboto', fontSize: 15, color: '#000', borderBottomWidth: 1, borderBottomColor: '#ccc' },
  cancelandsavetxt: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  preaboutitemtxt: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  // ChangeNumber
  devicemainview: { justifyContent: 'center' },
  deviceView: { justifyContent: 'center' },
  threedot: { justifyContent: 'center' },
  textview: { justifyContent: 'center' },
  textstyle: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  // ChangePhoneNumber
  containerChangePhoneNumber: { flex: 1, backgroundColor: '#fff' },
  eneteryournumberview1: { justifyContent: 'center' },
  eneteryournumberoldandpresenttext: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  Deleteaccountrightarrow: { justifyContent: 'center' },
  countrynametext: { fontFamily: 'Roboto', fontSize: 15, color: '#0074E1' },
  countrycodeview: { justifyContent: 'center' },
  countrycodetext: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  phonenumbertext: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  // DeleteAcount
  borderLine: { justifyContent: 'center' },
  firstviewdeletepage: { justifyContent: 'center' },
  warniconview: { justifyContent: 'center' },
  deleteinstructionmainview: { justifyContent: 'center' },
  instructionheadingview: { justifyContent: 'center' },
  infotext: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  // DeviceDetail
  appButtonContainerDeviceDetails: { elevation: 8, backgroundColor: '#0074E1', borderRadius: 5, paddingVertical: 10, paddingHorizontal: 12, margin: 15 },
  fontSizeDeviceDetails: { justifyContent: 'center' },
  fontSizeDeviceDetails2: { justifyContent: 'center' },
  borderLineDeviceDetails: { justifyContent: 'center' },
  // EditName
  editnametextinput2: { height: 40, fontFamily: 'Roboto', fontSize: 15, color: '#000', borderBottomWidth: 1, borderBottomColor: '#ccc' },
  // LoginDeviceDetail
  deviceCannotAvailableText: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  deviceNotFoundText: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  currentseesiontext: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  ActivesessionText: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  // Profile
  modalView: { justifyContent: 'center' },
  modalviewtext: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  buttonPlay: { fontSize: 16, color: 'white', backgroundColor: 'rgba(00,80,00,1)', borderRadius: 5, paddingHorizontal: 15, paddingVertical: 5, fontFamily: 'Roboto' },
  buttonStop: { fontSize: 16, color: 'white', backgroundColor: 'rgba(80,00,00,1)', borderRadius: 5, paddingHorizontal: 15, paddingVertical: 5, fontFamily: 'Roboto' },
  feature: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 10, borderBottomWidth: 1, borderBottomColor: 'rgb(180,180,180)' },
  bottomsheetProfileIcon: { width: 24, height: 24, resizeMode: 'contain' },
  profilemaincontainer: { flex: 1, backgroundColor: '#fff' },
  imageview: { justifyContent: 'center' },
  username: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  setphoto: { justifyContent: 'center' },
  // UpdateProfileImageAndPhone
  profiledetailicon: { color: '#0074E1', fontSize: 22, width: 30 },
  profiledetaiinputview: { justifyContent: 'center' },
  profiledetailinputtext: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  profiledetailinputheadingview: { justifyContent: 'center' },
  edit1: { justifyContent: 'center' },
  edit2: { justifyContent: 'center' },
  // AboutUser, Profile
  inputviewbar: { justifyContent: 'center' },
  // ChangePhoneNumber, Profile
  inputview: { justifyContent: 'center' },
  // DeleteAcount, RegionAndImprove
  deleteyouraccounttext: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
  // EditEmail, EditName
  editnametextinput1: { height: 40, fontFamily: 'Roboto', fontSize: 15, color: '#000', borderBottomWidth: 1, borderBottomColor: '#ccc' },
  // HelpPage
  helppageview: { justifyContent: 'center' },
} satisfies NamedStyles<Record<string, unknown>>;

// Extended touch areas, handed to tappable controls as `hitSlop`, not as styles.
const touchAreas = {
  arrowPngHitSlop: { top: 20, bottom: 20, left: 20 },
  pngHitSlopForAll: { top: 40, bottom: 40, left: 40, right: 40 },
  chatindexserachhitslop: { top: 40, bottom: 40, right: 40, left: 10 },
  allowAutoUpdate: { top: 20, bottom: 20, left: 50, right: 50 },
  countryCodeBoxOpacity: { top: 20, bottom: 20, left: 20, right: 50 },
  showCountryHitSlop: { top: 30, bottom: 30, left: 30, right: 30 },
} satisfies Record<string, Insets>;

/**
 * Freezing comes last because compiledOnUse still has to add properties to the object. It runs no
 * getter, so no style is registered by loading this module. Getters go on working on a frozen
 * object, as their flags sit outside it. After this a name can't be added, removed or replaced,
 * and in strict code an attempt throws. The freeze reaches the top level only: the style entries
 * and touch areas inside are ordinary objects, and callers have to treat them as read-only
 * themselves.
 */
export const sharedStyles = Object.freeze(compiledOnUse(styles, touchAreas));
/**
 * Covers both halves of the merged object, so 'container' and 'arrowPngHitSlop' are equally valid
 * members. Code that looks up a name of this type gets either a style or a set of touch insets,
 * and must narrow the name first if it can use only one of the two. The union follows the literals
 * above: renaming or removing an entry there turns typed uses of the old name into compile errors.
 */
export type SharedStyleName = keyof typeof sharedStyles;
