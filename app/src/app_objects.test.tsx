/*
 * Checks that `useAppObjects` hands out the very object given to the provider and throws without
 * one.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppObjectsProvider, createAppObjects, useAppObjects } from './app_objects';
import { NavigationService } from './data/services/navigation_service';
import { ZuvoService } from './data/services/zuvo_service';

describe('app objects', () => {
  it('reaches the objects of the provider', () => {
    const objects = createAppObjects();
    expect(objects.zuvoService).toBeInstanceOf(ZuvoService);
    expect(objects.navigationService).toBeInstanceOf(NavigationService);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AppObjectsProvider objects={objects}>{children}</AppObjectsProvider>
    );
    const { result } = renderHook(() => useAppObjects(), { wrapper });
    // `toBe` compares identity: a copy with equal fields would fail, since all screens must share
    // the same services.
    expect(result.current).toBe(objects);
  });

  it('refuses to be used outside the provider', () => {
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAppObjects())).toThrow('inside an AppObjectsProvider');
    error.mockRestore();
  });
});
