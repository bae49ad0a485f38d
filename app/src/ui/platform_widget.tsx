import type { ReactNode } from 'react';
import { useTheme } from '../theme/theme';

export interface PlatformWidgetProps {
  material: () => ReactNode;
  cupertino: () => ReactNode;
}

/** Builds the iOS-style variant on iOS and macOS, the Material one everywhere else. */
export function PlatformWidget({ material, cupertino }: PlatformWidgetProps) {
  const { platform } = useTheme().themeData;
  return <>{platform === 'iOS' || platform === 'macOS' ? cupertino() : material()}</>;
}
