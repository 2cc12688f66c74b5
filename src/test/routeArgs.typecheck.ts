// Compiled by `npm run typecheck`, never run: every line under `@ts-expect-error` must fail to
// compile, or the typecheck fails ("unused directive") — so wrong route arguments cannot slip in.
import { pushNamed, replaceNamed, useRouteArgs } from '../platform/pageStack';
import { renderApp } from './renderApp';

export function openingWithWrongArguments(): void {
  void pushNamed('CleanTaskDetail', { id: 7, isEdit: true, statusId: 3 });
  void pushNamed('CleanTaskDetail');
  void pushNamed('My');

  // @ts-expect-error not a route of the table
  void pushNamed('TaskDetail');
  // @ts-expect-error names are matched exactly, capitals included
  void pushNamed('CleanTaskApp');
  // @ts-expect-error "statusId" is a number
  void pushNamed('CleanTaskDetail', { id: 7, isEdit: true, statusId: '3' });
  // @ts-expect-error "isEdit" is a flag
  void pushNamed('CleanTaskDetail', { id: 7, isEdit: 1, statusId: 3 });
  // @ts-expect-error a member the detail page does not take
  void pushNamed('CleanTaskDetail', { orderId: 7 });
  // @ts-expect-error the profile page takes no arguments
  void pushNamed('My', { id: 7 });
  // @ts-expect-error the login page takes no arguments
  replaceNamed('Login', {});
  // @ts-expect-error a test frame starts with the same arguments as a push
  void renderApp('CleanTaskDetail', { statusId: '3' });
  // @ts-expect-error the home page takes no arguments
  void renderApp('Splash', {});
}

export function useReadingAsTheWrongType(): void {
  const args = useRouteArgs('CleanTaskDetail');
  const statusId: number | undefined = args?.statusId;
  void statusId;

  // @ts-expect-error "statusId" is not text
  const asText: string | undefined = args?.statusId;
  void asText;
  // @ts-expect-error no such member
  void args?.orderId;
  // @ts-expect-error the profile page is opened without arguments
  void useRouteArgs('My')?.id;
}
