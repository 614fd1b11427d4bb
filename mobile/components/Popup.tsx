import { useContext, useEffect, useState } from 'react';
import { Modal, type ModalProps } from 'react-native';

import { ToastCenterContext, ToastHost } from './ToastHost';
import { toastLayers } from './toastLayers';

/**
 * The app's pop-up: a modal that draws the toasts above its own mask while it is open, and above
 * the panel it holds (`toastsAbove`, its height from the window's foot), so they cover none of it.
 */
export function Popup({
  visible,
  children,
  toastsAbove = 0,
  ...rest
}: ModalProps & { toastsAbove?: number }) {
  const center = useContext(ToastCenterContext);
  const [layer] = useState(() => toastLayers.newId());
  useEffect(() => {
    if (!visible) return;
    toastLayers.push(layer);
    return () => toastLayers.remove(layer);
  }, [visible, layer]);
  return (
    <Modal visible={visible} {...rest}>
      {children}
      {center ? <ToastHost center={center} layer={layer} above={toastsAbove} /> : null}
    </Modal>
  );
}
