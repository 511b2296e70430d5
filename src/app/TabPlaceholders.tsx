import { IonContent, IonText } from '@ionic/react';
import { useShellState } from './kernel/ShellState';

// Stand-ins for the trading screens until each tab's own screen replaces its entry in tabScreens.tsx.
// Like the real screens they render content only; the shell provides the page.
function Placeholder({ title }: { title: string }) {
  const { isZentrelLoggedIn } = useShellState();
  return (
    <IonContent className="ion-padding">
      <h2>{title}</h2>
      <IonText color="medium">
        <p>{isZentrelLoggedIn ? 'Logged on.' : 'Waiting for the trading logon.'}</p>
      </IonText>
    </IonContent>
  );
}

export const OptionsGridPlaceholder = () => <Placeholder title="Options Grid" />;
