/*
 * Lays out the superduty page over a PictelSuperdutyCreateLogic, which holds the tabs, forms,
 * inspirations and upload flags. The component keeps no form data of its own: it observes the
 * logic's values and sends taps back as calls on it. Form views report the start and end of an
 * upload through the logic, and the page reads those flags to decide which forms stay mounted. The
 * submit button passes onSubmit to the logic, which supplies the form.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { MyButton, MySaveButton } from '../../../components/button/MyButton';
import { assetUrl } from '../../../components/image/Assets';
import {
  PictelSuperdutyCreateLogic,
  type SuperdutyCreateServices,
} from '../../../comm/pictel/superduty/PictelSuperdutyCreateLogic';
import type { PictelConfModel } from '../../../models/pictel/PictelConf';
import type { SuperdutyFormData } from '../../../comm/pictel/superduty/SuperdutyFormData';
import { AppNavigator } from '../../../navigation/AppNavigator';
import { QueryStatus } from '../../../utils/QueryStatus';
import { PictelSuperdutyFormTheme, SuperdutyTab, superdutyFormViewOf } from './SuperdutyForms';
import './superduty.css';

export interface PictelSuperdutyCreateViewProps {
  confModel: PictelConfModel;
  onSubmit: (form: SuperdutyFormData) => void;
  /** Room kept free below the page. */
  reservedHeight?: number;
  /** A submission runs: "立即生成" does nothing until it ends. */
  busy?: boolean;
  /**
   * Lets a caller supply the logic's service calls, as the tests do; read on the first render
   * only.
   */
  services?: SuperdutyCreateServices;
}

/** The superduty level's page: inspirations, one tab per form, the form and "立即生成". */
export const PictelSuperdutyCreateView = observer(function PictelSuperdutyCreateView({
  confModel,
  onSubmit,
  reservedHeight = 63,
  busy = false,
  services,
}: PictelSuperdutyCreateViewProps) {
  // Looked up once per mount. The logic lives in the locator and not in this component, so coming
  // back to the page finds the earlier tab still selected.
  const [logic] = useState(() => PictelSuperdutyCreateLogic.locatorPut(confModel, services));
  // A newer record of the level (after a purchase or another login) replaces the one it was made with.
  useLayoutEffect(() => logic.adoptConfModel(confModel), [logic, confModel]);
  // While a refresh runs the button has no handler, so further taps cannot start a second one.
  const refreshing = logic.inspirationRefreshStatus.value === QueryStatus.doing;
  const type = logic.currentTabFormType;
  // Holds one flag per form type. With a describe upload running and the text tab selected, two
  // form views are built below and the describe one is hidden; once its flag falls, that view is
  // removed.
  const uploading = logic.uploadingTypes.value;
  // The logic judges the current form and the parent reports a running submission; either can
  // disable the button, which then fades from opacity 1 to 0.4.
  const canGenerate = logic.canGenerate && !busy;
  // Reaches the form views through the theme wrapper. The container inside it is keyed by
  // formsEpoch, so a new epoch mounts fresh views and drops whatever local state the old ones
  // held.
  const _clearFormDatas = () => logic.resetFormDatas();
  return (
    <div
      className="superduty-create"
      data-testid="superduty-create"
      style={{ minHeight: `calc(100% - ${reservedHeight}px)` }}
    >
      <div className="superduty-create-top">
        <div className="superduty-insp-head">
          <span>试一试</span>
          <MyButton
            onPressed={refreshing ? undefined : () => void logic.refreshInspiration()}
            ariaLabel="换一批"
          >
            <img
              src={assetUrl('assets/img/refresh1.svg')}
              alt=""
              className={logic.inspirationTurning.value ? 'superduty-turning' : undefined}
              style={{ width: 14, height: 14 }}
            />
          </MyButton>
        </div>
        <div className="superduty-insp-list">
          {logic.inspirationBoxes.map((text, i) => (
            <MyButton
              key={`${i}-${text}`}
              onPressed={() => logic.selectInspiration(text)}
              className="superduty-insp-box"
            >
              <span>{text}</span>
            </MyButton>
          ))}
        </div>
      </div>
      <div className="superduty-create-bottom">
        <div className="superduty-tabs" role="tablist">
          {logic.tabItems.map((title, i) => (
            <SuperdutyTab
              key={`${i}-${title}`}
              title={title}
              selected={i === logic.currentTabIndex.value}
              onTap={() => logic.tabController.animateTo(i)}
            />
          ))}
        </div>
        <PictelSuperdutyFormTheme reset={_clearFormDatas}>
          <div className="superduty-form" key={logic.formsEpoch.value}>
            {/* A tab left while its picture uploads stays built, hidden, so the picture lands in its form. */}
            {[...logic.formDatas.value].map(([t, form]) =>
              t === type || uploading.get(t) === true ? (
                <div key={t} hidden={t !== type} data-form-type={t}>
                  {superdutyFormViewOf(t, form, (u) => logic._uploadPicStatusListen(t, u))}
                </div>
              ) : null,
            )}
          </div>
        </PictelSuperdutyFormTheme>
        <MySaveButton
          text="立即生成"
          enabled={canGenerate}
          width={260}
          decoration={{ background: '#00c77d', borderRadius: 25, opacity: canGenerate ? 1 : 0.4 }}
          onTap={() => logic._create(onSubmit)}
        />
        <MyButton
          onPressed={() => void AppNavigator.instance.push('/pay/pictel_order_record')}
          className="superduty-orders"
        >
          <span>查看明细</span>
        </MyButton>
      </div>
    </div>
  );
});
