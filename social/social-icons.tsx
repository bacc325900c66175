// Line icons of the messenger and the call screen, drawn like the shared icon set: on a 24-unit
// canvas in the surrounding text colour, hidden from assistive tech (their button names them).
import { type IconProps, LineIcon } from '@/core/icons';

/** Two people: a group without a cover. */
export function IconPeople(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20v-1a6.5 6.5 0 0 1 13 0v1" />
      <path d="M16 4.6a3.5 3.5 0 0 1 0 6.8" />
      <path d="M18.5 14.3A6.5 6.5 0 0 1 21.5 19.8v.2" />
    </LineIcon>
  );
}

/** A paper plane: send. */
export function IconSend(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M21 3 10 14" />
      <path d="M21 3 14.5 21l-4.5-7-7-4.5z" />
    </LineIcon>
  );
}

/** A speech bubble: an empty thread. */
export function IconChat(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M21 12a8 8 0 0 1-11.6 7.1L4 20.5l1.4-4.6A8 8 0 1 1 21 12z" />
    </LineIcon>
  );
}

/** A handset: a voice call, and accepting one. */
export function IconPhone(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M22 16.9v3a2 2 0 0 1-2.2 2 19.8 19.8 0 0 1-8.6-3.1 19.5 19.5 0 0 1-6-6 19.8 19.8 0 0 1-3.1-8.7A2 2 0 0 1 4.1 2h3a2 2 0 0 1 2 1.7c.1 1 .4 1.9.7 2.8a2 2 0 0 1-.5 2.1L8 9.9a16 16 0 0 0 6 6l1.3-1.3a2 2 0 0 1 2.1-.4c.9.3 1.8.6 2.8.7a2 2 0 0 1 1.7 2z" />
    </LineIcon>
  );
}

/** A crossed-out handset: hanging up. */
export function IconPhoneOff(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M10.7 13.3a16 16 0 0 0 3.3 2.6l1.3-1.3a2 2 0 0 1 2.1-.4c.9.3 1.8.6 2.8.7a2 2 0 0 1 1.7 2v3a2 2 0 0 1-2.2 2 19.8 19.8 0 0 1-8.6-3.1 19.5 19.5 0 0 1-3.3-2.7" />
      <path d="M5.2 13.5A19.8 19.8 0 0 1 2.1 4.2 2 2 0 0 1 4.1 2h3a2 2 0 0 1 2 1.7c.1 1 .4 1.9.7 2.8a2 2 0 0 1-.5 2.1L8 9.9" />
      <path d="M22 2 2 22" />
    </LineIcon>
  );
}

/** A microphone: mute. */
export function IconMic(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="9" y="2" width="6" height="12" rx="3" />
      <path d="M5 10v1a7 7 0 0 0 14 0v-1" />
      <path d="M12 18v4" />
    </LineIcon>
  );
}
