import { observer } from 'mobx-react-lite';

import { useController } from '@/framework';
import { SplashController } from './controller';
import { LogoRow, SplashLayout } from './logo_row';

export { LOGO_ROW_LIFT } from './timeline';

/** The white start screen with the logo row; no text and no control. */
export function SplashPage() {
  const controller = useController(SplashController);
  return (
    <SplashLayout>
      <ControllerLogoRow controller={controller} />
    </SplashLayout>
  );
}

/** The only region rebuilt when the controller's flags change. */
const ControllerLogoRow = observer(function ControllerLogoRow({
  controller,
}: {
  controller: SplashController;
}) {
  return <LogoRow shown={controller.isLogoShown} docked={controller.isLogoDocked} />;
});
