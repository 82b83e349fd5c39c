// Share codes of own capes and shields. Each row: German, English.
import type { Rows } from '../types';

export const SHARE = {
  'share.copy': ['Share-Code kopieren', 'Copy share code'],
  'share.paste': ['Share-Code einfügen …', 'Paste share code…'],
  'share.field': ['Share-Code', 'Share code'],
  'share.pasteHint': ['Füge hier einen Share-Code ein (Strg+V). Er wird nur auf diesem PC gelesen.', 'Paste a share code here (Ctrl+V). It is read on this PC only.'],
  'share.copied': ['Share-Code kopiert ✓ ({chars} Zeichen) – füge ihn ein, wo du ihn teilen willst', 'Share code copied ✓ ({chars} characters) – paste it wherever you want to share it'],
  'share.selected': ['Share-Code markiert – mit Strg+C kopieren', 'Share code selected – copy it with Ctrl+C'],
  'share.preview': ['Vorschau: „{name}“ · Bilder: {frames}', 'Preview: “{name}” · frames: {frames}'],
  'share.addCape': ['Zu meinen Capes hinzufügen', 'Add to my capes'],
  'share.addShield': ['Zu meinen Schilden hinzufügen', 'Add to my shields'],
  'share.added': ['„{name}“ aus dem Share-Code hinzugefügt ✓', '“{name}” added from the share code ✓'],
  'share.refused': ['Share-Code abgelehnt ({code}): {reason}', 'Share code refused ({code}): {reason}'],
  'share.err.empty': ['Kein Code eingefügt', 'No code pasted'],
  'share.err.foreign': ['Das ist kein Orvel-Share-Code', 'This is not an Orvel share code'],
  'share.err.version': ['Der Code stammt aus einer neueren Version – bitte den Launcher aktualisieren', 'The code comes from a newer version – please update the launcher'],
  'share.err.notCape': ['Das ist ein Schild-Code – füge ihn beim Schild ein', 'This is a shield code – paste it under Shield'],
  'share.err.notShield': ['Das ist ein Cape-Code – füge ihn bei den Capes ein', 'This is a cape code – paste it under Capes'],
  'share.err.broken': ['Der Code ist unvollständig oder beschädigt', 'The code is incomplete or damaged'],
  'share.err.tampered': ['Die Prüfsumme passt nicht – der Code wurde verändert', 'The checksum does not match – the code was changed'],
  'share.err.size': ['Das Design ist größer, als die Galerie erlaubt (max. 64 Bilder)', 'The design is larger than the gallery allows (max. 64 frames)'],
} satisfies Rows;
