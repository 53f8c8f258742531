import { createContext, useContext } from 'react';

import type { SubjectDetailViewModel } from '@/discover/subjectDetailViewModel';
import type { ServiceContainer } from './serviceContainer';

export const ServiceContainerContext = createContext<ServiceContainer | null>(null);

/** The scope below the providers: each call makes a new view model for one information sheet. */
export type SubjectDetailViewModelFactory = () => SubjectDetailViewModel;
export const SubjectDetailViewModelFactoryContext = createContext<SubjectDetailViewModelFactory | null>(null);

/** The factory of the information sheet's view model handed down by the root view. */
export function useSubjectDetailViewModelFactory(): SubjectDetailViewModelFactory {
  const factory = useContext(SubjectDetailViewModelFactoryContext);
  if (!factory) throw new Error('useSubjectDetailViewModelFactory outside AppRootView');
  return factory;
}

/** The container the root view provides (read without subscribing to changes). */
export function useServiceContainer(): ServiceContainer {
  const container = useContext(ServiceContainerContext);
  if (!container) throw new Error('useServiceContainer outside AppRootView');
  return container;
}
