/*
 * Steps the opacity from script, copying the controller's value into state at each change it
 * reports.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { AnimationController } from '../../lib/animation_controller';

/** Brings its content in by a linear fade from transparent to opaque. */
export function FadeIn({ durationMs, children }: { durationMs: number; children: ReactNode }) {
  const [opacity, setOpacity] = useState(0);
  useEffect(() => {
    const controller = new AnimationController(durationMs);
    controller.addListener(() => setOpacity(controller.value));
    controller.forward();
    // Runs on unmount and before a new `durationMs` starts a controller of its own.
    return () => controller.dispose();
  }, [durationMs]);
  return <View style={{ flex: 1, opacity }}>{children}</View>;
}
