/*
 * Checks the form screen's dialogs by rendering each one visible with mocked handlers. The tables
 * cover the two-button dialogs, those with a single OK, and the title of the required dialog. The
 * back key is imitated by calling the Modal's onRequestClose directly.
 */
import type { ComponentType } from 'react';
import { Modal } from 'react-native';

import { act, fireEvent, renderWithProviders, screen } from '@/testing/render';

import { AccidentReportModal, HourMeterMaxModal, HourMeterMinModal, HourMeterModal, IssueModal, LockoutModal, RepairRequestModal, RequiredModal } from './dialogs';

/**
 * The common shape that lets the five two-button dialogs share one table.
 */
type Choice = ComponentType<{ visible: boolean; onLeft: () => void; onRight: () => void }>;

describe('dialog buttons and the back key', () => {
  test.each([
    ['RepairRequestModal', RepairRequestModal, 'TRUCK PROBLEM NOTED', 'No', 'Yes'],
    ['AccidentReportModal', AccidentReportModal, 'INVOLVED TRUCK', 'No', 'Yes'],
    ['HourMeterModal', HourMeterModal, 'TRUCK PROBLEM NOTED', 'IGNORE', 'UPDATE'],
    ['HourMeterMinModal', HourMeterMinModal, 'TRUCK PROBLEM NOTED', 'IGNORE', 'correct'],
    ['HourMeterMaxModal', HourMeterMaxModal, 'TRUCK PROBLEM NOTED', 'IGNORE', 'correct'],
  ] as [string, Choice, string, string, string][])('%s: left, right, and back acts as left', (_, Dialog, title, left, right) => {
    // The mocks never change the visible prop, so the dialog stays up and one render serves both
    // buttons and the back key.
    const onLeft = jest.fn();
    const onRight = jest.fn();
    renderWithProviders(<Dialog visible onLeft={onLeft} onRight={onRight} />, { navigation: false });
    expect(screen.getByText(title)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: right }));
    expect(onRight).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: left }));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    // One call from the left button and one from back; the right count still at 1 shows that back
    // did not press that button.
    expect(onLeft).toHaveBeenCalledTimes(2);
    expect(onRight).toHaveBeenCalledTimes(1);
  });

  // RequiredModal and IssueModal are wrapped to supply the extra prop each needs. A null body
  // makes IssueModal fall back to its general message, the text expected here.
  test.each([
    ['LockoutModal', LockoutModal, 'Please do the lock-out procedure and switch on all the steps'],
    ['RequiredModal', (props: { visible: boolean; onClose: () => void }) => <RequiredModal {...props} missing={2} />, 'Make sure to fill out all required fields'],
    ['IssueModal', (props: { visible: boolean; onClose: () => void }) => <IssueModal {...props} body={null} />, 'There was an issue submitting the form'],
  ] as [string, ComponentType<{ visible: boolean; onClose: () => void }>, string][])('%s: its one OK and back both close it', (_, Dialog, message) => {
    const onClose = jest.fn();
    renderWithProviders(<Dialog visible onClose={onClose} />, { navigation: false });
    expect(screen.getByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('the required dialog', () => {
  // One missing answer has its own singular text, while 3 is put into the plural one; FormDialog
  // upper-cases both.
  test.each([
    [1, '1 ANSWER IS MISSING'],
    [3, '3 ANSWERS ARE MISSING'],
  ])('%i missing: titled and named "%s"', (missing, title) => {
    renderWithProviders(<RequiredModal visible onClose={jest.fn()} missing={missing} />, { navigation: false });
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    // The title's id must be the one the Modal is labelled by, so that the dialog is announced
    // under its title.
    expect(screen.getByText(title).props.nativeID).toBe(screen.UNSAFE_getByType(Modal).props['aria-labelledby']);
  });
});
