// Removal of the client. Each row: German, English.
import type { Rows } from '../types';

export const UNINSTALL = {
  'uninstall.title': ['Orvel entfernen', 'Remove Orvel'],
  'uninstall.desc': ['Entfernt Orvel aus Minecraft und die Verknüpfungen. Alles kommt in den Papierkorb, vorher wird nachgefragt.', 'Removes Orvel from Minecraft along with its shortcuts. Everything goes to the Recycle Bin, and you’ll be asked first.'],
  'uninstall.done': [
    { one: 'Orvel entfernt – 1 Eintrag im Papierkorb.',
      other: 'Orvel entfernt – {n} Einträge im Papierkorb.' },
    { one: 'Orvel removed – 1 item in the Recycle Bin.',
      other: 'Orvel removed – {n} items in the Recycle Bin.' },
  ],
  'uninstall.partial': ['Nicht alles konnte entfernt werden.', 'Some items couldn’t be removed.'],
  'uninstall.dlg.mcRunning': ['Bitte zuerst Minecraft schließen.', 'Please close Minecraft first.'],
  'uninstall.dlg.mcRunning.detail': ['Solange Minecraft läuft, ist Orvel geladen und kann nicht entfernt werden.', 'While Minecraft is running, Orvel is loaded and can’t be removed.'],
  'uninstall.dlg.confirm': ['Orvel wirklich entfernen?', 'Really remove Orvel?'],
  'uninstall.dlg.detail': ['Orvel wird aus Minecraft entfernt (Laufzeit-Datei in Minecrafts Ordner), dazu Updates und die Verknüpfungen auf dem Desktop und im Startmenü.', 'Orvel will be removed from Minecraft (runtime file in Minecraft’s folder), along with updates and the shortcuts on the desktop and in the Start menu.'],
  'uninstall.dlg.program': ['Der Launcher schließt sich danach und sein Programmordner kommt ebenfalls in den Papierkorb.', 'The launcher will then close, and its program folder will also go to the Recycle Bin.'],
  'uninstall.dlg.restore': ['Alles landet im Papierkorb – du kannst es von dort wiederherstellen.', 'Everything goes to the Recycle Bin – you can restore it from there.'],
  'uninstall.dlg.withData': ['Auch meine Orvel-Daten entfernen (Capes, Einstellungen, Wegpunkte, Logs)', 'Also remove my Orvel data (capes, settings, waypoints, logs)'],
  'uninstall.dlg.partial': ['Orvel wurde nicht ganz entfernt.', 'Orvel wasn’t removed completely.'],
  'uninstall.dlg.done': ['Orvel wurde entfernt.', 'Orvel has been removed.'],
  'uninstall.dlg.notRemoved': ['Nicht entfernt (in Benutzung?):', 'Not removed (in use?):'],
  'uninstall.dlg.moved': [
    { one: '1 Eintrag liegt im Papierkorb.',
      other: '{n} Einträge liegen im Papierkorb.' },
    { one: '1 item is in the Recycle Bin.',
      other: '{n} items are in the Recycle Bin.' },
  ],
  'uninstall.dlg.closing': ['Der Launcher schließt sich jetzt.', 'The launcher will close now.'],
} satisfies Rows;
