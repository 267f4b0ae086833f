// The proof of delivery before the completion: the photo (taken, seen, taken again), the
// recipient's name when the shop asks for it, then "Complete": the photo is uploaded with its
// progress shown, and the order completed with it. After a failure the photo and the name stay,
// and trying again sends the photo only if it has not reached the server yet. The step's draft
// (photo, key, name, uploaded proof) is kept on the device for its order, so a lost connection, a
// reload or a restart loses none of it; while it holds a photo or a name, the page asks before it
// is left.
import { Component } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Id } from '../../../api/operations';
import { text, type TextTable } from '../../../app/store/texts';
import type { AlertRequest } from '../../../app/store/types';
import { completeWithProof, newPhotoKey, uploadProof } from '../../../app/data/doorSteps';
import { sorryAlert } from '../../../components/alerts';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { FontRoles } from '../../../components/theme/FontRoles';
import { Palette } from '../../../components/theme/Palette';
import { byLang, Styles } from '../../../components/theme/Styles';
import { camera, type TakenPhoto } from '../../../platform/camera';
import { CameraDenied } from '../../../platform/photoShape';
import { logFailure } from '../../../platform/failures';
import { RECIPIENT_NAME_MAX } from '../../../api/doorSteps';
import { completedAlready, proofFailureText } from './proofOutcome';
import { proofDrafts } from '../../../platform/proofDrafts';
import { unsentWork } from '../../../platform/unsentWork';
import { OnBack } from '../../../components/useBack';
import { forgetDraft } from '../../../app/session/proofStepReturn';

/**
 * Takes the photo, asks for a name where the mode needs it, and finishes the order in two calls:
 * uploadProof returns a name for the photo, and completeWithProof sends that name with the order.
 * The busy flag spans both calls and locks the fields, while progress is a number only during the
 * first. Refused and unreachable results go through fail, which unlocks the form and raises an
 * alert.
 */
interface Props {
  orderId: Id | undefined;
  /**
   * With 'photo_name' the recipient's name is compulsory; with 'photo' its field is not drawn and
   * an empty string is sent in its place.
   */
  mode: 'photo' | 'photo_name';
  cLang: string;
  language: TextTable;
  setAlert(alert: AlertRequest): void;
  /** The order is completed. */
  onCompleted(): void;
  onCancel(): void;
}

interface State {
  photo: TakenPhoto | null;
  /** The server's name of the photo once it is uploaded; a new photo forgets it. */
  proof: string | null;
  name: string;
  busy: boolean;
  /** 0 to 1 while the photo is being sent; null otherwise. */
  progress: number | null;
}

export class ProofStep extends Component<Props, State> {
  state: State = { photo: null, proof: null, name: '', busy: false, progress: null };
  /** The app's name of the current photo, sent with each upload of it. */
  private photoKey = '';
  private unmounted = false;
  /** Set once the kept draft has been read: only then is the draft written. */
  private restored = false;
  private writes: Promise<void> = Promise.resolve();
  private releaseUnsent: (() => void) | null = null;
  /** The order is done with: nothing of the step is kept or held unsent any more. */
  private forgotten = false;

  componentDidMount() {
    proofDrafts
      .load(String(this.props.orderId))
      .then((draft) => {
        if (this.unmounted) return;
        this.restored = true;
        if (!draft) return;
        this.photoKey = draft.key;
        this.setState({ photo: draft.photo, name: draft.name, proof: draft.photo ? draft.proof : null });
      })
      .catch((failure: unknown) => {
        this.restored = true;
        logFailure(failure);
      });
  }

  componentDidUpdate(_props: Props, before: State) {
    const { photo, name, proof } = this.state;
    if (photo !== before.photo || name !== before.name || proof !== before.proof) this.keepDraft();
    this.followUnsent(!this.forgotten && (photo !== null || name.trim() !== ''));
  }

  componentWillUnmount() {
    this.unmounted = true;
    this.followUnsent(false);
  }

  /** Writes the draft as it stands, one write after the other. */
  private keepDraft() {
    if (!this.restored || this.forgotten) return;
    const { photo, name, proof } = this.state;
    const draft = { orderId: String(this.props.orderId), key: this.photoKey, photo, name, proof };
    this.writes = this.writes.then(() => proofDrafts.save(draft)).catch(logFailure);
  }

  private followUnsent(unsent: boolean) {
    if (unsent && !this.releaseUnsent) this.releaseUnsent = unsentWork.hold();
    if (!unsent && this.releaseUnsent) {
      this.releaseUnsent();
      this.releaseUnsent = null;
    }
  }

  /** The order is no longer the driver's to complete: its draft goes, the screen keeps what it shows. */
  private forget() {
    this.forgotten = true;
    this.followUnsent(false);
    this.writes = this.writes.then(() => forgetDraft(this.props.orderId));
  }

  private sorry(key: string) {
    this.props.setAlert(sorryAlert(this.props.language, this.props.setAlert, key));
  }

  private takePhoto = async () => {
    try {
      const photo = await camera.takePhoto();
      // Coming back without a photo leaves the earlier one, its key and its proof as they were.
      if (!photo || this.unmounted) return;
      // Key, photo and proof change together: an old proof beside a new photo would complete the
      // order with the picture just replaced. Trying again with the same photo keeps its key.
      this.photoKey = newPhotoKey();
      this.setState({ photo, proof: null });
    } catch (failure) {
      // Only a denied camera is told to the driver; any other failure goes to the log and the form
      // stays unchanged.
      if (failure instanceof CameraDenied) this.sorry('cameraDenied');
      else logFailure(failure);
    }
  };

  /**
   * Once the view is gone a failure stays silent, with no alert over whatever screen is shown by
   * then.
   */
  private fail(key: string) {
    if (this.unmounted) return;
    this.setState({ busy: false, progress: null });
    this.sorry(key);
  }

  private complete = async () => {
    const { photo, name, busy } = this.state;
    if (busy) return;
    if (!photo) return this.sorry('photoNeeded');
    if (this.props.mode === 'photo_name' && !name.trim()) return this.sorry('recipientNeeded');
    this.setState({ busy: true });
    let proof = this.state.proof;
    if (!proof) {
      this.setState({ progress: 0 });
      const sent = await uploadProof(String(this.props.orderId), this.photoKey, photo.body, (progress) => {
        if (!this.unmounted) this.setState({ progress });
      });
      if (sent.kind === 'ended') return;
      if (sent.kind === 'unreachable') {
        logFailure(sent.failure);
        return this.fail('proofNotSent');
      }
      if (sent.kind === 'refused') {
        if (proofFailureText(sent.code) === 'notCompleted') this.forget();
        return this.fail(proofFailureText(sent.code));
      }
      proof = sent.proof;
      if (this.unmounted) return;
      this.setState({ proof, progress: null });
    }
    const done = await completeWithProof(this.props.orderId, proof, this.props.mode === 'photo_name' ? name.trim() : '');
    if (done.kind === 'ended') return;
    if (done.kind === 'unreachable') {
      logFailure(done.failure);
      return this.fail('proofNotSent');
    }
    if (done.kind === 'refused' && !completedAlready(done.code, done.reply)) {
      const failure = proofFailureText(done.code);
      // A proof the server does not know is sent again with the next try.
      if (failure === 'proofNotAccepted' && !this.unmounted) this.setState({ proof: null });
      if (failure === 'notCompleted') this.forget();
      return this.fail(failure);
    }
    this.forget();
    if (!this.unmounted) this.setState({ busy: false, progress: null });
    this.props.onCompleted();
  };

  private renderProgress() {
    const { progress } = this.state;
    // Compared with null because 0 is a real value here, the start of the upload.
    if (progress === null) return null;
    // A share of 0.426 becomes 43, and the same whole number serves the text, the width of the bar
    // and the value for screen readers.
    const percent = Math.round(progress * 100);
    const label = text(this.props.language, 'Uploading');
    return (
      <View accessible accessibilityRole="progressbar" accessibilityLabel={label} accessibilityValue={{ min: 0, max: 100, now: percent }} style={styles.progress}>
        <Text style={styles.progressText}>{`${label} ${percent}%`}</Text>
        <View style={styles.track}>
          <View style={[styles.bar, { width: `${percent}%` }]} />
        </View>
      </View>
    );
  }

  render() {
    const { language, cLang, mode, onCancel } = this.props;
    const { photo, name, busy } = this.state;
    return (
      <ScrollView contentContainerStyle={[Styles.Padding_Horizantal_Screens, styles.content]} keyboardShouldPersistTaps="handled">
        <OnBack onBack={onCancel} />
        <Text accessibilityRole="header" style={[Styles.Text_Bold_MainColor_15, styles.title]}>
          {text(language, 'ProofTitle')}
        </Text>
        <Text style={styles.help}>{text(language, 'ProofHelp')}</Text>
        {photo ? (
          <Image source={{ uri: photo.uri }} style={styles.photo} resizeMode="contain" accessibilityLabel={text(language, 'ProofPhoto')} accessible />
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text(language, photo ? 'RetakePhoto' : 'TakePhoto')}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={this.takePhoto}
          style={styles.secondary}
        >
          <Text style={styles.secondaryText}>{text(language, photo ? 'RetakePhoto' : 'TakePhoto')}</Text>
        </Pressable>
        {mode === 'photo_name' ? (
          <TextInput
            value={name}
            onChangeText={(typed) => this.setState({ name: typed })}
            placeholder={text(language, 'RecipientName')}
            placeholderTextColor={Palette.Gray_Texts}
            accessibilityLabel={text(language, 'RecipientName')}
            maxLength={RECIPIENT_NAME_MAX}
            editable={!busy}
            style={[styles.input, byLang(cLang, Styles.textInput, Styles.textInputAR), styles.typed]}
          />
        ) : null}
        {this.renderProgress()}
        {busy && this.state.progress === null ? <ActivityIndicator color={Palette.Main_Color} style={styles.spinner} /> : null}
        <PrimaryButton title={text(language, 'CompleteWithProof')} onPress={this.complete} style={styles.main} />
        <Pressable accessibilityRole="button" accessibilityLabel={text(language, 'Cancel')} disabled={busy} onPress={onCancel} style={styles.secondary}>
          <Text style={styles.secondaryText}>{text(language, 'Cancel')}</Text>
        </Pressable>
      </ScrollView>
    );
  }
}

export const doorStyles = StyleSheet.create({
  // The main button's height (its padding less this border) and its type, in the main colour.
  secondary: {
    borderWidth: 1,
    borderColor: Palette.Main_Color,
    borderRadius: 8,
    paddingVertical: 11,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
    backgroundColor: Palette.white,
  },
  secondaryText: { ...Styles.Login_Button_Text, color: Palette.Main_Color },
  input: { borderWidth: 1, borderColor: Palette.Gray_Texts, borderRadius: 8, marginTop: 12, paddingHorizontal: 10, backgroundColor: Palette.white },
  /** Typed text in the text colour in both languages; only the placeholder is grey. */
  typed: { color: Palette.Main_Color },
});

/**
 * The shared styles are spread in first, so a key of the same name added below would replace one
 * for this view alone. The bar has square corners of its own; the track's hidden overflow rounds
 * them.
 */
const styles = StyleSheet.create({
  ...doorStyles,
  content: { paddingTop: 16, paddingBottom: 30 },
  title: { textAlign: 'center', marginBottom: 6 },
  help: { fontFamily: FontRoles.Light, fontSize: 13, color: Palette.Gray_Texts, textAlign: 'center', marginBottom: 10 },
  photo: { width: '100%', height: 260, borderRadius: 8, backgroundColor: Palette.white },
  progress: { marginTop: 12 },
  progressText: { fontFamily: FontRoles.Regular, fontSize: 13, color: Palette.Main_Color, marginBottom: 4 },
  track: { height: 6, borderRadius: 3, backgroundColor: Palette.white, overflow: 'hidden' },
  bar: { height: 6, backgroundColor: Palette.Main_Color },
  spinner: { marginTop: 12 },
  main: { marginTop: 16 },
});
