import { computeScreenScale, formElevatedButtonTheme } from '../shared/layout_utils';
import { screens } from '../shared/navigation';
import { PathIcon, PlainButton } from '../shared/widgets/plain_controls';

export const NOT_FOUND_TITLE = 'Endereço não encontrado';

// The toolkit's "search off" icon, as one path.
const SEARCH_OFF =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3 6.08 3 3.28 5.64 3.03 9h2.02C5.3 6.75 7.18 5 9.5 5 11.99 5 14 7.01 14 9.5S11.99 14 9.5 14c-.17 0-.33-.03-.5-.05v2.02c.17.02.33.03.5.03 1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zM6.47 10.82 4 13.29l-2.47-2.47-.71.71L3.29 14 .82 16.47l.71.71L4 14.71l2.47 2.47.71-.71L4.71 14l2.47-2.47z';

/**
 * The screen of an address the app has no screen for (typed by hand, a bookmark of an older
 * version): said plainly, with the way to the start. Inside the home shell the menu stays beside
 * it. Plain markup (styles in `app.css`): it may be drawn inside the shell, which draws none of the
 * toolkit's parts.
 */
export function NotFoundPage() {
  const scale = computeScreenScale(window.innerWidth, window.innerHeight);
  // The form buttons' size and weight: white on the installation's colour is read as large type.
  const button = formElevatedButtonTheme(scale, Math.round(scale * 18));
  return (
    <main className="not-found-page">
      <PathIcon path={SEARCH_OFF} className="not-found-icon" />
      <h1 className="not-found-title">{NOT_FOUND_TITLE}</h1>
      <p className="not-found-text">Esta tela não existe no aplicativo.</p>
      {/* "/" opens the start screen once logged in, the login otherwise. */}
      <PlainButton variant="contained" sizing={button} onClick={() => screens.navigate('/')}>
        IR PARA O INÍCIO
      </PlainButton>
    </main>
  );
}
