/*
 * Plays an animation as SVG, redrawn from the screen's frame clock. The hook turns elapsed time
 * into a looping frame number, and the component turns that number into marks, rendered as one
 * path each with later ones on top.
 */
import { useEffect, useState } from 'react';
import Svg, { Path } from 'react-native-svg';

import type { StatusKind, StatusPlayerProps } from '../statusKind';
import { loopFrame } from './animate';
import { drawFrame } from './draw';
import { type Animation, readAnimation } from './read';
import { animationSources } from './sources';

/**
 * Parsed at import, so an unsupported asset throws there. Re-renders get the same object per kind,
 * which keeps the effect keyed on it from restarting the loop.
 */
const animations: Record<StatusKind, Animation> = {
  uspesno: readAnimation(animationSources.uspesno),
  neuspesno: readAnimation(animationSources.neuspesno),
};

function useLoopingFrame(anim: Animation): number {
  const [frame, setFrame] = useState(anim.ip);
  useEffect(() => {
    let request = 0;
    let start: number | undefined;
    const tick = (now: number) => {
      // The first callback's time is the zero point, so playback begins at ip whatever the clock
      // reads.
      start ??= now;
      // Half-frame steps: smooth on a 60 Hz screen, and no re-render per refresh on faster ones.
      setFrame(Math.round(loopFrame(anim, now - start) * 2) / 2);
      request = requestAnimationFrame(tick);
    };
    request = requestAnimationFrame(tick);
    // Every tick overwrites request, so this cancels the callback still pending.
    return () => cancelAnimationFrame(request);
  }, [anim]);
  return frame;
}

/** Draws one of the app's own animations in a continuous loop, at the animation's own size. */
export default function LottiePlayer({ kind }: StatusPlayerProps) {
  const anim = animations[kind];
  const frame = useLoopingFrame(anim);
  return (
    <Svg width={anim.w} height={anim.h} viewBox={`0 0 ${anim.w} ${anim.h}`} aria-hidden>
      {drawFrame(anim, frame).map((m, n) => (
        <Path
          key={n}
          d={m.d}
          opacity={m.opacity}
          fill={m.fill}
          stroke={m.stroke}
          strokeWidth={m.strokeWidth}
          strokeLinecap={m.lineCap}
          strokeLinejoin={m.lineJoin}
          strokeDasharray={m.dash?.array}
          strokeDashoffset={m.dash?.offset}
        />
      ))}
    </Svg>
  );
}
