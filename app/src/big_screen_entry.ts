// The phones have no big-screen page: only a browser opens "/screen=CODE".
import type { ComponentType } from 'react';

export const BigScreenRoot: ComponentType<{ code: string }> | undefined = undefined;
