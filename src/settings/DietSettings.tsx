import { useMemo, useRef, useState } from 'react';
import { Lang } from '../foundation/lang';
import type { PageProps } from '../frame/pageTypes';
import { List, type Row } from '../frame/widgets/List';
import { Page } from '../ui/Page';
import { BackButton, Toolbar } from '../ui/Toolbar';
import { METHOD_KEYS } from './dietMethods';
import './calorieSetting.css';

export interface DietSettingsProps extends PageProps {
  /** The key of the method marked first. */
  listKey?: string;
  /** Receives each method the user taps. */
  func?(key: string): void;
}

export function DietSettingsView({ listKey, dataSource }: { listKey: string; dataSource: readonly Row[] }) {
  return (
    <div className="dietSettingsView">
      <List dataSource={dataSource} listKey={listKey} listName="dietMethod" />
    </div>
  );
}

/** The choice of the diet method: it reports each tap; the diet mode page saves it and closes this page. */
export function DietSettings(props: DietSettingsProps) {
  const [listKey, setListKey] = useState(props.listKey ?? '');
  const latest = useRef(props);
  latest.current = props;
  const leaving = useRef(false);

  const dataSource = useMemo<Row[]>(() => {
    const selectMethod = (key: unknown) => {
      setListKey(String(key));
      latest.current.func?.(String(key));
    };
    return METHOD_KEYS.map((key) => ({ kind: 'mark', key, textLeft: Lang.get(key), func: selectMethod }));
  }, []);

  const back = () => {
    // One pop: a second tap must not take the diet mode page with it.
    if (leaving.current) return;
    leaving.current = true;
    void latest.current.navigator.popPage();
  };

  return (
    <Page
      className="dietSettingsPage"
      renderToolbar={() => <Toolbar left={<BackButton onClick={back} />} center={Lang.get('DIET_METHOD')} />}
      onDeviceBackButton={back}
    >
      <DietSettingsView listKey={listKey} dataSource={dataSource} />
    </Page>
  );
}
