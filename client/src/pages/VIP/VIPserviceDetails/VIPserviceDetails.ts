/*
 * Static explanation page for the VIP services: a fixed list of notes is handed to the template as
 * it stands, with no loading, input or changing state. The order of the list is the order the
 * page's test expects on screen.
 */
import { Component } from '@angular/core';
import { PAGE_CHROME } from '../../../shared/page-chrome/page-bar';

/**
 * One service as the page describes it. The test allows a caption one or two sentences ending in
 * 。, so a third would fail it.
 */
export interface ServiceNote {
  name: string;
  /**
   * Numbered by position: the first entry uses vip0.png, the ninth vip8.png.
   */
  picture: string;
  text: string;
}

/** Every service of the zone, in the order of its pictures. */
export const SERVICE_NOTES: readonly ServiceNote[] = [
  {
    name: '家装租赁',
    picture: 'assets/img/vip0.png',
    text: '面向企业的艺术品租赁：企业说明预算和需求，选定艺术品类别与摆放位置，平台负责设计布置方案并上门安装。',
  },
  {
    name: '寄售托管',
    picture: 'assets/img/vip1.png',
    text: '已在本平台完成鉴定的藏品可申请寄售托管。审核通过后，由平台代为出售并收取佣金，也可送拍或出租。',
  },
  {
    name: '修复咨询',
    picture: 'assets/img/vip2.png',
    text: '合作修复师为您的藏品给出修复建议；您也可以把藏品邮寄过来，由修复师提出修复方案。',
  },
  {
    name: '摄影装裱',
    picture: 'assets/img/vip3.png',
    text: '由合作摄影工作室或平台签约的艺术家为藏品拍摄、修图，让藏品展现最好的一面。',
  },
  {
    name: '顾问',
    picture: 'assets/img/vip4.png',
    text: '一对一的私人顾问，为您提供一站式服务。',
  },
  {
    name: '求购信息',
    picture: 'assets/img/vip5.png',
    text: '免费发布求购信息，经平台审核后公开，持有相符藏品的藏友可以直接响应。',
  },
  {
    name: '包装推广',
    picture: 'assets/img/vip6.png',
    text: '为高端用户量身打造个人包装与推广。',
  },
  {
    name: '专场展览',
    picture: 'assets/img/vip7.png',
    text: '联合画廊、博物馆和拍卖行，为您举办个人专场展览和藏友交流会。',
  },
  {
    name: '金融服务',
    picture: 'assets/img/vip8.png',
    text: '提供三类金融服务：藏品抵押贷款、私募基金和众筹投资。',
  },
];

/** What the VIP services are and how the level is earned; text only, no call. */
@Component({
  selector: 'page-vip-service-details',
  templateUrl: './VIPserviceDetails.html',
  styleUrl: './VIPserviceDetails.scss',
  imports: [...PAGE_CHROME],
})
export class VIPserviceDetailsPage {
  /**
   * The shared array itself, not a copy; its readonly type bars adding or removing entries from
   * here.
   */
  readonly notes = SERVICE_NOTES;
}
