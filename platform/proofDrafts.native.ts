// The drafts on a phone: one AsyncStorage entry per order; the photo stays in the file the camera
// wrote, and its bytes are read from there again.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ProofDraft, ProofDrafts } from './proofDrafts';

const PREFIX = 'proof_draft:';

type Kept = Omit<ProofDraft, 'photo'> & { photo: { uri: string; width: number; height: number } | null };

async function read(key: string): Promise<Kept | null> {
  const value = await AsyncStorage.getItem(key);
  if (!value) return null;
  try {
    return JSON.parse(value) as Kept;
  } catch {
    return null;
  }
}

export const proofDrafts: ProofDrafts = {
  async load(orderId) {
    const kept = await read(PREFIX + orderId);
    if (!kept) return null;
    if (!kept.photo) return { ...kept, photo: null };
    try {
      const body = await (await fetch(kept.photo.uri)).blob();
      return { ...kept, photo: { ...kept.photo, body } };
    } catch {
      // The system cleared the photo's file: the name is kept, the photo is taken again.
      return { ...kept, photo: null, proof: null };
    }
  },
  async save(draft) {
    const photo = draft.photo ? { uri: draft.photo.uri, width: draft.photo.width, height: draft.photo.height } : null;
    await AsyncStorage.setItem(PREFIX + draft.orderId, JSON.stringify({ ...draft, photo }));
  },
  remove: (orderId) => AsyncStorage.removeItem(PREFIX + orderId),
  async list() {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    const kept = await Promise.all(keys.map(read));
    return kept.filter((draft): draft is Kept => draft !== null).map((draft) => draft.orderId);
  },
};
