import { type Ref } from 'react';
import { type View } from 'react-native';

// The keyboard focus around the portal's modal layers. On the phone the
// layer's accessibility marks are the whole of it: the system keeps its
// screen reader inside the modal view and hides the rest. A browser honours
// none of those marks; its module moves the focus in, keeps it there and
// makes the page under the overlay inert.

/** The portal's layers in drawing order, by id. */
export type ModalLayers = ReadonlyMap<string, { readonly modal: boolean }>;

/** The ref the portal gives the view of the layer with this id. */
export type LayerRef = (id: string) => Ref<View> | undefined;

const none: LayerRef = () => undefined;

/** Nothing to attach on a phone. */
export function useModalFocus(layers: ModalLayers): LayerRef {
  return none;
}
