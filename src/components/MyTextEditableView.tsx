import { useEffect, useState, type ReactNode } from 'react';
import { TextEditingController } from '../utils/TextEditingController';

/** Owns one text controller for as long as it is shown and builds its content around it. */
export function MyTextEditableView({
  initialText = '',
  builder,
}: {
  initialText?: string;
  builder: (controller: TextEditingController) => ReactNode;
}) {
  const [controller] = useState(() => new TextEditingController(initialText));
  useEffect(() => () => controller.dispose(), [controller]);
  return <>{builder(controller)}</>;
}
